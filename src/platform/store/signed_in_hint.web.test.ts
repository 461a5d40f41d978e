import { noteSignedIn, SIGNED_IN_HINT } from './signed_in_hint';

afterEach(() => {
  jest.restoreAllMocks();
  localStorage.clear();
});

describe('the signed-in hint', () => {
  it('says only that a token is stored, and goes with it', () => {
    noteSignedIn(true);
    expect({ ...localStorage }).toEqual({ [SIGNED_IN_HINT]: '1' });
    noteSignedIn(false);
    expect(localStorage.getItem(SIGNED_IN_HINT)).toBeNull();
  });

  it.each(['setItem', 'removeItem'] as const)(
    'leaves the store to carry on when storage refuses %s',
    (method) => {
      jest.spyOn(Storage.prototype, method).mockImplementation(() => {
        throw new DOMException('quota', 'QuotaExceededError');
      });
      expect(() => noteSignedIn(method === 'setItem')).not.toThrow();
    },
  );
});
