import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

// The widget's style sheet styles the widget's own elements only: a host page whose elements
// carry the same generic class names and ids keeps its look, and the only rules that reach
// outside the widget are the page-root ones the widget itself sets up.

const portrait = readFileSync(
  resolve(import.meta.dirname, '../tests/fixtures/portrait-studio.jpg'),
);
const params = {
  image: `data:image/jpeg;base64,${portrait.toString('base64')}`,
  imageFilters: { enabled: true, expanded: true },
};

/** Page-level rules, as the built sheet writes them: the container's place and the app's page. */
const pageRootSelectors = [
  '#APP_CONTAINER_WILL_BE_REPLACED_WITH_VARIABLE',
  ':where(#body).mobile #APP_CONTAINER_WILL_BE_REPLACED_WITH_VARIABLE',
  ':where(#body).mobile',
  ':where(#body).mobile body',
];

type Styles = Record<string, Record<string, string>>;

/** Every computed property of the page's own elements (html, body and all of main), by path. */
function hostStyles(page: Page): Promise<Styles> {
  return page.evaluate(() => {
    const elements = [
      document.documentElement,
      document.body,
      ...document.querySelectorAll('main, main *'),
    ];
    const styles: Record<string, Record<string, string>> = {};
    for (const element of elements) {
      const id = element.id ? `#${element.id}` : '';
      const classes = [...element.classList].map((name) => `.${name}`).join('');
      const style = getComputedStyle(element);
      const values: Record<string, string> = {};
      for (const name of style) values[name] = style.getPropertyValue(name);
      styles[`${element.tagName.toLowerCase()}${id}${classes}`] = values;
    }
    return styles;
  });
}

/** The properties whose values differ between two snapshots, as "element: property a → b". */
function changes(before: Styles, after: Styles): string[] {
  return Object.entries(before).flatMap(([element, values]) =>
    Object.entries(values)
      .filter(([name, value]) => after[element]?.[name] !== value)
      .map(([name, value]) => `${element}: ${name} ${value} → ${after[element]?.[name]}`),
  );
}

/** What scoped-host.js offers the tests. */
interface HostWindow extends Window {
  __startWidget(params: Record<string, unknown>): Promise<void>;
}

/** Adds the widget's sheet and makes the widget, which opens the editor with its sliders. */
async function startWidget(page: Page): Promise<void> {
  await page.evaluate(
    (override) => (window as unknown as HostWindow).__startWidget(override),
    params,
  );
  await expect(
    page.locator('.zelvia-editor-screen [data-zelvia-id="slider-container"]'),
  ).toBeVisible();
  await expect(page.locator('.zelvia-spinner')).toHaveCount(0);
}

test('the page keeps the look of its own elements with the widget names, and the widget its own', async ({
  page,
}) => {
  await page.goto('scoped-host.html');
  const before = await hostStyles(page);
  await startWidget(page);

  expect(changes(before, await hostStyles(page))).toEqual([]);

  // The widget's elements of the same names still take the sheet's rules.
  const widget = [
    ['.zelvia-container', 'max-width', '600px'],
    ['[data-zelvia-id="slider-container"]', 'background-color', 'rgb(232, 241, 247)'],
    ['[data-zelvia-id="slider-container"]', 'border-top-left-radius', '12px'],
    ['[data-zelvia-id="slider-container"] .adjust-image', 'display', 'grid'],
    ['[data-zelvia-id="previewCanvas"]', 'transition-property', 'transform'],
    ['[data-zelvia-id="croppedPreview"]', 'display', 'flex'],
    ['.zelvia-tooltip-progressbar span.active', 'background-color', 'rgb(31, 95, 139)'],
    ['.drop-changes', 'border-top-color', 'rgb(201, 213, 223)'],
  ] as const;
  const found = await page.evaluate(
    (rows) =>
      rows.map(([selector, property]) => {
        const element = document.querySelector(`#photo-step ${selector}`);
        return element ? getComputedStyle(element).getPropertyValue(property) : 'missing';
      }),
    widget,
  );
  expect(found).toEqual(widget.map(([, , value]) => value));
});

// The native app's page root is the element with the id "body", which the widget marks "mobile".
for (const root of ['html', 'body']) {
  test(`an app page whose ${root} is the root loses its margins and the widget fills the window`, async ({
    page,
  }) => {
    await page.goto('scoped-host.html');
    await startWidget(page);
    const margin = (selector: string) =>
      page.locator(selector).evaluate((element) => getComputedStyle(element).margin);
    const pageMenuMargin = await margin('header.mobile');

    await page.evaluate((tag) => {
      const element = document.querySelector(tag)!;
      element.id = 'body';
      element.classList.add('mobile');
    }, root);

    expect(await margin('body')).toBe('0px');
    const width = await page.evaluate(() => ({
      container: getComputedStyle(document.querySelector('.zelvia-container')!).width,
      window: `${window.innerWidth}px`,
    }));
    expect(width.container).toBe(width.window);
    // The page's own element of that class is still the page's.
    expect(await margin('header.mobile')).toBe(pageMenuMargin);
  });
}

/** Splits at the commas and combinators outside brackets, parentheses and quotes. */
function splitTopLevel(text: string, separators: RegExp): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quote = '';
  let part = '';
  for (const char of text) {
    if (quote) {
      if (char === quote) quote = '';
    } else if (char === '"' || char === "'") {
      quote = char;
    } else if (char === '(' || char === '[') {
      depth += 1;
    } else if (char === ')' || char === ']') {
      depth -= 1;
    } else if (depth === 0 && separators.test(char)) {
      parts.push(part.trim(), char);
      part = '';
      continue;
    }
    part += char;
  }
  parts.push(part.trim());
  return parts;
}

/**
 * Whether the selector styles the widget's container or what lies inside it: a compound naming
 * the container class, followed only by descendant and child steps (a sibling step leaves it).
 */
function insideWidget(selector: string): boolean {
  const steps = splitTopLevel(selector.replace(/\s*([>+~])\s*/g, '$1'), /[\s>+~]/).filter(
    (step) => step !== '',
  );
  const compounds = steps.filter((_, index) => index % 2 === 0);
  const combinators = steps.filter((_, index) => index % 2 === 1);
  const names = (compound: string) =>
    /(^|[^\w-])\.zelvia-container(?![\w-])/.test(compound.replace(/:not\([^)]*\)/g, ''));
  const last = compounds.map(names).lastIndexOf(true);
  return last >= 0 && combinators.slice(last).every((step) => step === ' ' || step === '>');
}

test('every selector of the built sheet is inside the widget or one of its page-root rules', async ({
  page,
}) => {
  await page.goto('scoped-host.html');
  await page.evaluate(() => (window as unknown as HostWindow).__startWidget({}));
  const selectors = await page.evaluate(() => {
    const sheet = [...document.styleSheets].find((s) => s.href?.endsWith('/widget.css'));
    if (!sheet) throw new Error('widget.css is not on the page');
    const found: string[] = [];
    const walk = (rules: CSSRuleList) => {
      for (const rule of rules) {
        if (rule instanceof CSSKeyframesRule || rule instanceof CSSFontFaceRule) continue;
        if (rule instanceof CSSStyleRule) found.push(rule.selectorText);
        if ('cssRules' in rule) walk(rule.cssRules as CSSRuleList);
      }
    };
    walk(sheet.cssRules);
    return found;
  });
  const list = selectors.flatMap((text) =>
    splitTopLevel(text, /,/).filter((part, index) => index % 2 === 0),
  );

  const outside = list.filter(
    (selector) => !insideWidget(selector) && !pageRootSelectors.includes(selector),
  );
  expect(outside).toEqual([]);
  // Every page-root selector allowed above is one the sheet has.
  expect(pageRootSelectors.filter((selector) => !list.includes(selector))).toEqual([]);
});
