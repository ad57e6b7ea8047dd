// What a page logs, kept by the page itself: WebKit's WebDriver reports no console messages, so in the
// cross-engine tests every engine reads errors from here alike. The collector is an inline script put
// before the page's security policy (which then does not apply to it); the service worker caches the
// page with it, so an offline reload collects too. Errors survive reloads in the tab's session storage.

function collect(key: string): void {
  const add = (text: string) => {
    try {
      const list = JSON.parse(sessionStorage.getItem(key) ?? '[]') as string[];
      list.push(text);
      sessionStorage.setItem(key, JSON.stringify(list));
    } catch {
      // a page without session storage logs nothing here
    }
  };
  const original = console.error;
  console.error = (...args: unknown[]) => {
    add(`console.error: ${args.map(String).join(' ')}`);
    original.apply(console, args);
  };
  addEventListener(
    'error',
    (event) => {
      const target = event.target as HTMLScriptElement | HTMLLinkElement | Window | null;
      if (target === window || !target) add(`pageerror: ${event.message}`);
      else add(`failed to load: ${'src' in target ? target.src : 'href' in target ? target.href : ''}`);
    },
    true,
  );
  addEventListener('unhandledrejection', (event) => add(`unhandled rejection: ${String(event.reason)}`));
  document.addEventListener('securitypolicyviolation', (event) =>
    add(`security policy: ${event.violatedDirective} ${event.blockedURI}`),
  );
}

/** The page's HTML with the collector first in its head. */
export function withCollector(html: string): string {
  return html.replace('<head>', `<head><script>(${collect.toString()})('__pageErrors')</script>`);
}

/** Reads the errors this tab's pages have collected since it was first opened (run in the page). */
export function collectedErrors(): string[] {
  return JSON.parse(sessionStorage.getItem('__pageErrors') ?? '[]') as string[];
}
