import * as catalogue from '../core/catalogue';
import type { TitleDetail } from '../core/catalogue_answers';
import { prefetchDetail, takeDetail } from './detail_prefetch';

const answerOf = (id: string) => ({ title: id }) as TitleDetail;

describe('the detail request sent on the tap', () => {
  let getDetail: jest.SpyInstance;
  beforeEach(() => {
    getDetail = jest
      .spyOn(catalogue, 'getDetail')
      .mockImplementation((id: string) =>
        id === 'bad' ? Promise.reject(new Error('offline')) : Promise.resolve(answerOf(id)),
      );
  });
  afterEach(() => jest.restoreAllMocks());

  test('is what the opening screen gets, once; a later opening asks again', async () => {
    prefetchDetail('1013');
    await expect(takeDetail('1013')).resolves.toEqual(answerOf('1013'));
    expect(getDetail).toHaveBeenCalledTimes(1);
    await expect(takeDetail('1013')).resolves.toEqual(answerOf('1013'));
    expect(getDetail).toHaveBeenCalledTimes(2);
  });

  test("is not another title's answer", async () => {
    prefetchDetail('1013');
    await expect(takeDetail('1014')).resolves.toEqual(answerOf('1014'));
    // Nor is it kept for later.
    await takeDetail('1013');
    expect(getDetail.mock.calls.map(([id]) => id)).toEqual(['1013', '1014', '1013']);
  });

  test('hands its failure to the screen, and to no one before', async () => {
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      prefetchDetail('bad');
      await new Promise((resolve) => setImmediate(resolve));
      expect(unhandled).not.toHaveBeenCalled();
      await expect(takeDetail('bad')).rejects.toThrow('offline');
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
