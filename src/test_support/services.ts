import { readBuildConfig } from '../platform/build_config';
import { QUESTION_FILE } from '../services/quiz_service';
import type { Services } from '../shared/app_context';
import { FakeAdClient } from './fake_ad_client';
import { FakeUrlOpener } from './fake_url_opener';
import { MemoryAssetStore } from './memory_asset_store';
import { questionFile, simpleQuestions } from './question_file';

/** The default settings of a build, as a phone build has them. */
export const testConfig = readBuildConfig({}, null);

export interface FakeServices extends Services {
  readonly assets: MemoryAssetStore;
  readonly urls: FakeUrlOpener;
  readonly ads: FakeAdClient;
}

/** The app's adapters as in-memory fakes: a one-question file, links that open, ads that accept. */
export function fakeServices(
  overrides: { questions?: string; urls?: FakeUrlOpener; ads?: FakeAdClient } = {},
): FakeServices {
  return {
    assets: new MemoryAssetStore({
      [QUESTION_FILE]: overrides.questions ?? questionFile(simpleQuestions(1)),
    }),
    urls: overrides.urls ?? new FakeUrlOpener(),
    ads: overrides.ads ?? new FakeAdClient(),
    config: testConfig,
  };
}
