import { expect, test } from 'vitest';
import { MivelaImageSourceType } from '../../core/model/enums';
import { MivelaImageSource } from '../../core/model/mivela-image-source';
import { CategoryTransferService } from './category-transfer-service';
import { packagedIconUrl } from './category-icon';

const transfer = new CategoryTransferService({ load: async () => undefined });

test.each([
  ['asset', 'assets/icons/phone.svg', '/assets/icons/phone.svg'],
  ['asset', 'phone.svg', '/assets/icons/phone.svg'],
  ['asset', '../../x', undefined],
  ['asset', 'assets/../../etc/passwd', undefined],
  ['asset', '/etc/passwd', undefined],
  ['asset', 'file:///etc/passwd', undefined],
  ['local', '../../x', undefined],
  ['local', '/data/app/icon.png', undefined],
  ['remote', 'javascript:alert(1)', undefined],
  ['remote', 'https://example.com/a.png', 'https://example.com/a.png'],
])('an imported %s icon %s reaches the image view as %s', (type, value, expected) => {
  const file = `[{"id":"1","name":"a","order":0,"icon":${JSON.stringify({ value, type })}}]`;
  const [category] = transfer.parseCategoryFile(file).value ?? [];
  expect(category.icon?.type).toBe(MivelaImageSourceType.tryByName(type));
  expect(category.icon?.value).toBe(value);
  expect(packagedIconUrl(category.icon)).toBe(expected);
});

test('no icon, or an empty value, shows the placeholder', () => {
  expect(packagedIconUrl(undefined)).toBeUndefined();
  expect(packagedIconUrl(new MivelaImageSource({ value: '' }))).toBeUndefined();
});
