import type { AdClient, AdListener } from '../platform/ad_client';
import { MemoryAssetStore } from '../platform/asset_store';
import type { Services } from '../platform/services';
import type { UrlOpener } from '../platform/url_opener';

/** One question as the question file writes it. */
export interface QuestionRecord {
  question: string;
  correct_answer: string;
  incorrect_answers: string[];
}

/** A question file holding `questions`, in the packaged file's format. */
export function questionFile(questions: readonly QuestionRecord[]): string {
  return JSON.stringify({ category: 'Test', questions });
}

/** `count` questions, each with the options "Right" and "Wrong". */
export function simpleQuestions(count: number): QuestionRecord[] {
  return Array.from({ length: count }, (_, index) => ({
    question: `Question ${index + 1}?`,
    correct_answer: 'Right',
    incorrect_answers: ['Right', 'Wrong'],
  }));
}

export function fakeUrlOpener(canOpen = true): jest.Mocked<UrlOpener> {
  return {
    canOpen: jest.fn(async (_url: string) => canOpen),
    open: jest.fn(async (_url: string) => true),
  };
}

export function fakeAdClient(): jest.Mocked<AdClient> {
  return {
    init: jest.fn(async (_testingId: string) => true),
    loadInterstitialAd: jest.fn(async (_placementId: string, _listener: AdListener) => true),
    showInterstitialAd: jest.fn(async (_delay: number) => true),
  };
}

export interface FakeServices {
  services: Services;
  assets: MemoryAssetStore;
  urls: jest.Mocked<UrlOpener>;
  ads: jest.Mocked<AdClient>;
}

/** The app's adapters as in-memory fakes: a one-question file, links that open, ads that fill. */
export function makeServices(
  overrides: { questions?: string; urls?: jest.Mocked<UrlOpener> } = {},
): FakeServices {
  const assets = new MemoryAssetStore({
    'assets/qa.json': overrides.questions ?? questionFile(simpleQuestions(1)),
  });
  const urls = overrides.urls ?? fakeUrlOpener();
  const ads = fakeAdClient();
  return { services: { assets, urls, ads }, assets, urls, ads };
}
