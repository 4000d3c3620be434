import { buildStore } from '@/app/store';
import { createBatchedListAction, createListAction } from '@/modules/base/listActionTypes';

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

describe('a burst of outbox answers and pushed changes', () => {
  it('tells the screens once per frame; a change made here tells them at once', async () => {
    const store = buildStore(undefined, () => undefined);
    let notified = 0;
    store.subscribe(() => {
      notified += 1;
    });

    for (let i = 0; i < 5; i += 1) {
      store.dispatch(createBatchedListAction('clipboard', 'REMOTE_DELETED', { id: `gone-${i}` }));
    }
    expect(notified).toBe(0);
    await nextFrame();
    expect(notified).toBe(1);

    store.dispatch(createListAction('clipboard', 'SAVE_ITEM', { guid: 'typed-here' }));
    expect(notified).toBe(2);
  });
});
