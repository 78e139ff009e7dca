import { expect, type Page, test } from '@playwright/test';
import { historySettled, openHome, storeTexts } from './helpers/app';
import { HOOKS_URL } from './helpers/ports';

// React Native's own props mean nothing to a browser: written out as attributes they are noise in
// the page (React warns of each one in a development build, and Expo's error overlay shows the
// warning as an empty "Web ERROR").
const NATIVE_PROPS = [
  'importantForAccessibility',
  'accessibilityElementsHidden',
  'accessibilityIgnoresInvertColors',
  'accessibilityViewIsModal',
  'accessibilityLiveRegion',
  'accessibilityLabel',
  'accessibilityRole',
  'accessibilityState',
  'accessibilityHint',
  'nativeID',
  'testID',
  'pointerEvents',
  'collapsable',
].map((name) => name.toLowerCase());

/** Every element that carries one of React Native's props as an attribute, with the attribute. */
function nativeAttributes(page: Page) {
  return page.evaluate(
    (names) =>
      [...document.querySelectorAll('*')].flatMap((element) =>
        [...element.attributes]
          .filter((attribute) => names.includes(attribute.name.toLowerCase()))
          .map((attribute) => `<${element.tagName.toLowerCase()} ${attribute.name}="${attribute.value}">`),
      ),
    NATIVE_PROPS,
  );
}

test('no React Native prop reaches the page as an attribute: home, history, its icons, a dialog, a message', async ({
  page,
}) => {
  await openHome(page, HOOKS_URL);
  expect(await nativeAttributes(page), 'home').toEqual([]);
  await storeTexts(page, ['plain words', 'https://example.com/a']);
  await page.getByText('View History').click();
  await historySettled(page);
  expect(await nativeAttributes(page), 'history').toEqual([]);
  await page.getByRole('button', { name: 'Delete', exact: true }).first().click();
  await expect(page.getByRole('button', { name: 'Undo' })).toBeVisible();
  expect(await nativeAttributes(page), 'a message').toEqual([]);
  await page.getByRole('button', { name: 'Delete all' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  expect(await nativeAttributes(page), 'a dialog').toEqual([]);
});
