import { describe, expect, it } from 'vitest';
import { AssetLoadError, loadAssetText } from './asset_loader';

describe('loadAssetText', () => {
  it('reads a file under public/', async () => {
    expect(JSON.parse(await loadAssetText('assets/lang/en.json'))).toBeTypeOf('object');
  });

  it.each(['assets/none.json', '../package.json', 'assets/../../package.json', ''])(
    'refuses %j',
    async (p) => {
      await expect(loadAssetText(p)).rejects.toBeInstanceOf(AssetLoadError);
    },
  );
});
