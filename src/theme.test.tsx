import appJson from '../app.json';
import { paperTheme } from './theme';

// The browser draws its bar and the installed app's splash in the build's theme colour.
it("the web build's theme colour is the app's primary red", () => {
  expect(appJson.expo.web.themeColor).toBe(paperTheme.colors.primary);
});
