Pod::Spec.new do |s|
  s.name           = 'WenlarkStorage'
  s.version        = '1.0.0'
  s.summary        = 'Backup exclusion and free space of the app storage volume'
  s.description    = 'Keeps the download folder out of iCloud backups and reads the free space iOS gives for important use.'
  s.author         = ''
  s.homepage       = 'https://wenlark.example'
  s.license        = 'UNLICENSED'
  s.platforms      = { :ios => '15.1' }
  s.swift_version  = '5.9'
  s.source         = { git: '' }
  s.static_framework = true

  s.dependency 'ExpoModulesCore'

  s.source_files = "**/*.{h,m,swift}"
  s.pod_target_xcconfig = {
    'DEFINES_MODULE' => 'YES'
  }
end
