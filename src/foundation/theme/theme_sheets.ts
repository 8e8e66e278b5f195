/**
 * The two theme sheets (theme_light.css, theme_dark.css) as stylesheets of their own: the start-up loads the
 * one the first page is shown in, the other follows after the first page (or as soon as a theme change
 * asks for it). A sheet is added once; a sheet that fails to load leaves the page as it was.
 */
import darkSheet from './theme_dark.css?url';
import lightSheet from './theme_light.css?url';

const added = new Map<boolean, Promise<void>>();

/** Adds the theme's sheet to the document (once); settles when it has loaded or failed. */
export function loadThemeSheet(dark: boolean): Promise<void> {
  let done = added.get(dark);
  if (!done) {
    done = new Promise<void>((resolve) => {
      const link = document.createElement('link');
      link.rel = 'stylesheet';
      link.href = dark ? darkSheet : lightSheet;
      link.onload = () => resolve();
      link.onerror = () => resolve();
      document.head.appendChild(link);
    });
    added.set(dark, done);
  }
  return done;
}
