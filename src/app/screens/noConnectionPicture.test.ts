/*
 * Decodes the web module's data URI and compares it byte for byte with the PNG asset, so changing
 * only one of them fails.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { noConnectionPicture } from './noConnectionPicture.web';

it('the web build carries the same offline picture as the app bundle', () => {
  const { uri } = noConnectionPicture as { uri: string };
  const [head, data] = uri.split(',');
  expect(head).toBe('data:image/png;base64');
  const asset = readFileSync(join(__dirname, '../../../assets/images/no-connection.png'));
  expect(Buffer.from(data, 'base64').equals(asset)).toBe(true);
});
