// Android Auto Backup keeps the database and the preferences but not the download folders:
// video would blow its 25 MB quota. Downloads live in the "storage" folder of the app's files
// directory; the database file "storagewenlark" sits beside that folder, so it stays in.
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const { mkdirSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const DOWNLOADS = '<exclude domain="file" path="storage" />';

const files = {
  // Android 11 and lower.
  'backup_rules.xml': `<?xml version="1.0" encoding="utf-8"?>
<full-backup-content>
  ${DOWNLOADS}
</full-backup-content>
`,
  // Android 12 and higher: cloud backups and device-to-device transfers.
  'data_extraction_rules.xml': `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
    ${DOWNLOADS}
  </cloud-backup>
  <device-transfer>
    ${DOWNLOADS}
  </device-transfer>
</data-extraction-rules>
`,
};

const withRuleFiles = (config) =>
  withDangerousMod(config, [
    'android',
    (config) => {
      const folder = join(config.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      mkdirSync(folder, { recursive: true });
      for (const [name, text] of Object.entries(files)) writeFileSync(join(folder, name), text);
      return config;
    },
  ]);

const withRuleAttributes = (config) =>
  withAndroidManifest(config, (config) => {
    const application = config.modResults.manifest.application[0];
    application.$['android:allowBackup'] = 'true';
    application.$['android:fullBackupContent'] = '@xml/backup_rules';
    application.$['android:dataExtractionRules'] = '@xml/data_extraction_rules';
    return config;
  });

module.exports = (config) => withRuleAttributes(withRuleFiles(config));
