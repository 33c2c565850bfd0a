/*
 * These tests drive a queue editor that sits on a player model and check three outcomes of an
 * edit: the queue sent to the service, the message shown with its undo callback, and the queue
 * kept in settings. One group runs on a fake service that logs its calls, the other on a player
 * task with shuffle. The two helpers return the pieces a test needs, already loaded with tracks.
 * Edits take effect asynchronously, so a test awaits settled() before it reads the result or makes
 * an edit that builds on it.
 */
import { describe, expect, it } from 'vitest';
import type { MediaItem } from '../engine/media-item';
import { QueueingAudioService } from '../service/fake-audio-service';
import { QUEUE_MESSAGES, QueueEditor } from './queue-editor';
import { loadInto, modelOnTask, testModel, testQueueMemory } from './test-model';
import { FakeSettingsStore } from '../../platform/settings-store';
import { settled as settle } from '../../test-support/wait';

const item = (id: string): MediaItem => ({ id, title: id, album: '', playable: true });

/**
 * The current id must be among the ids: indexOf would otherwise pass -1 as the start position.
 */
async function running(ids: string[], current: string) {
  const settings = new FakeSettingsStore();
  const { options, kept } = testQueueMemory(settings, () => ids.map(item));
  const { model, service } = testModel({
    service: new QueueingAudioService(),
    settings,
    ...options,
  });
  await loadInto(model, ids.map(item), ids.indexOf(current));
  // Loading the tracks may itself call the service. Emptying the log here means sent()[0] is the
  // first edit of the test.
  service.calls.length = 0;
  const said: { text: string; undo?: () => void }[] = [];
  const editor = new QueueEditor(model, (text, undo) => said.push({ text, undo }));
  const sent = () =>
    service.callsOf('setQueue').map(([q]) => (q as readonly MediaItem[]).map((i) => i.id));
  // The model applies edits in turn, after what was asked before: wait until it has.
  const settled = () => settle(() => `${service.calls.length} ${settings.writes.length}`);
  return { model, service, settings, editor, said, sent, kept, settled };
}

describe('QueueEditor', () => {
  it('asks the model for each change, confirms it with an Undo, and keeps what was taken', async () => {
    const { editor, said, sent, kept, settled } = await running(['a', 'b', 'c'], 'b');
    expect(editor.playNext(item('x'))).toBe(true);
    await settled();
    expect(sent()).toEqual([['a', 'b', 'x', 'c']]);
    expect(said.map((s) => s.text)).toEqual([QUEUE_MESSAGES.playNext]);
    // The next change starts from the queue the service published.
    expect(await kept()).toEqual(sent()[0]);
    editor.addToQueue(item('y'));
    await settled();
    // An added track lines up behind x, which was put in before it, and not at the end of the
    // queue: y lands before c.
    expect(sent()[1]).toEqual(['a', 'b', 'x', 'y', 'c']);
    expect(await kept()).toEqual(sent()[1]);
    said[1]!.undo!();
    await settled();
    expect(sent()[2]).toEqual(['a', 'b', 'x', 'c']);
    expect(await kept()).toEqual(sent()[2]);
  });

  // Each row gives the queue after the undo, with y surviving. For the move, a, b, c becomes b, c,
  // a, then y goes in behind the playing b to give b, y, c, a. Undoing only the move puts a back
  // in front: a, b, y, c. For the removal, c returns to its place behind b, so y ends up last.
  it.each([
    ['an add', (e: QueueEditor) => e.playNext(item('x')), ['a', 'b', 'y', 'c']],
    ['a move', (e: QueueEditor) => e.move(0, 2), ['a', 'b', 'y', 'c']],
    ['a removal', (e: QueueEditor) => e.remove(2), ['a', 'b', 'c', 'y']],
  ])(
    'an Undo of %s takes back that edit only, not the ones made after it',
    async (_, run, back) => {
      const { editor, said, sent, settled } = await running(['a', 'b', 'c'], 'b');
      run(editor);
      await settled();
      editor.addToQueue(item('y'));
      await settled();
      said[0]!.undo!();
      await settled();
      expect(sent().at(-1)).toEqual(back);
    },
  );

  it('an Undo after the track changed keeps the playing track’s length and picture', async () => {
    const { model, service, editor, said, settled } = await running(['a', 'b', 'c'], 'b');
    editor.playNext(item('x'));
    await settled();
    // The next track plays now, and the task filled in its length and picture.
    const playing = { ...item('c'), duration: 30_000, artUri: 'https://app.test/c.jpg' };
    // The new item goes straight into the published queue and the current item, so no setQueue
    // call is logged and the editor's undo still dates from before the length was known.
    service.queue.set(service.queue.value.map((i) => (i.id === 'c' ? playing : i)));
    service.currentMediaItem.set(playing);
    said[0]!.undo!();
    await settled();
    expect(model.queue.value.map((i) => i.id)).toEqual(['a', 'b', 'c']);
    // Comparing the whole item matters: an undo that put back its own older copy of c would have
    // the right ids but lose duration and artUri.
    expect(model.queue.value[2]).toEqual(playing);
  });

  // The target of a move is a zero-based index in the resulting queue, while the message counts
  // from one: move(2, 1) turns a, b, c into a, c, b and reports position 2.
  it.each([
    ['moving down', (e: QueueEditor) => e.move(0, 2), ['b', 'c', 'a'], 'Moved to position 3 of 3'],
    ['moving up', (e: QueueEditor) => e.move(2, 1), ['a', 'c', 'b'], 'Moved to position 2 of 3'],
    ['removing', (e: QueueEditor) => e.remove(2), ['a', 'b'], QUEUE_MESSAGES.removed],
    [
      'adding',
      (e: QueueEditor) => e.addToQueue(item('x')),
      ['a', 'b', 'x', 'c'],
      QUEUE_MESSAGES.added,
    ],
  ])('confirms %s', async (_what, run, queue, text) => {
    const { editor, said, sent, settled } = await running(['a', 'b', 'c'], 'b');
    expect(run(editor)).toBe(true);
    await settled();
    expect(sent()).toEqual([queue]);
    expect(said.map((s) => s.text)).toEqual([text]);
  });

  it('asks nothing and says nothing when the change changes nothing', async () => {
    const { editor, said, sent, settled } = await running(['a', 'b', 'c'], 'b');
    // Index 1 is b, the playing track, which can be neither removed nor queued to play next. The
    // return value false tells the caller that no message follows.
    expect(editor.remove(1)).toBe(false);
    expect(editor.playNext(item('b'))).toBe(false);
    expect(editor.move(0, 0)).toBe(false);
    await settled();
    expect(sent()).toEqual([]);
    expect(said).toEqual([]);
  });

  it('does nothing while nothing plays, and an Undo after it stopped does nothing', async () => {
    const { service, editor, said, sent, settled } = await running(['a', 'b'], 'a');
    editor.addToQueue(item('x'));
    await settled();
    service.running.set(false);
    said[0]!.undo!();
    expect(editor.addToQueue(item('y'))).toBe(false);
    await settled();
    // The single call is the first add. Neither the undo nor the second add reached the service
    // after it stopped.
    expect(sent()).toHaveLength(1);
  });

  it('an Undo gives nothing back once the queue it would restore lacks what plays now, and says so', async () => {
    const { service, editor, said, sent, settled } = await running(['a', 'b'], 'a');
    editor.playNext(item('x'));
    await settled();
    // Next was pressed: the added track plays.
    service.currentMediaItem.set(item('x'));
    said[0]!.undo!();
    await settled();
    // Undoing would bring back a, b, which has no place for the playing x. The one call is
    // therefore still the original edit, and the refusal is announced without an undo of its own.
    expect(sent()).toHaveLength(1);
    expect(service.queue.value.map((i) => i.id)).toEqual(['a', 'x', 'b']);
    expect(said.map((s) => [s.text, s.undo])).toEqual([
      [QUEUE_MESSAGES.playNext, expect.any(Function)],
      [QUEUE_MESSAGES.notUndone, undefined],
    ]);
  });

  it('goes on when the service fails the change, and keeps nothing', async () => {
    const { service, editor, kept, settled } = await running(['a', 'b'], 'a');
    service.failing.add('setQueue');
    // The failure comes after addToQueue has returned, so the caller sees no exception, and the
    // rejected queue must not be kept.
    expect(() => editor.addToQueue(item('x'))).not.toThrow();
    await settled();
    expect(await kept()).toEqual([]);
  });
});

/** The model over the real service and player task (on a fake engine), shuffling predictably. */
async function playing(n: number) {
  const settings = new FakeSettingsStore();
  const tracks = Array.from({ length: n }, (_, i) => item(`t${i}`));
  const { options, kept } = testQueueMemory(settings, () => tracks);
  // A constant random value gives the same shuffle on each run.
  const { model, service } = modelOnTask({ random: () => 0.3, settings, ...options });
  await loadInto(model, tracks);
  const said: { text: string; undo?: () => void }[] = [];
  const editor = new QueueEditor(model, (text, undo) => said.push({ text, undo }));
  const shown = () => service.queue.value.map((i) => i.id);
  // A move leaves the queue length as it was, so only the count of settings writes can reveal it.
  const settled = () => settle(() => `${service.queue.value.length} ${settings.writes.length}`);
  return { model, service, editor, kept, said, shown, settled };
}

describe('QueueEditor with shuffle on', () => {
  it('edits play in shuffled order, while the kept queue and shuffle off give the playlist order with the edits', async () => {
    const { model, editor, kept, shown, settled } = await playing(6);
    await model.toggleShuffle();
    const shuffled = shown();
    // Guards the test itself: if the shuffle left the order alone, the later checks could not tell
    // the two orders apart.
    expect(shuffled).not.toEqual(['t0', 't1', 't2', 't3', 't4', 't5']);
    expect(shuffled[0]).toBe('t0');

    editor.playNext(item('x'));
    await settled();
    expect(shown()).toEqual(['t0', 'x', ...shuffled.slice(1)]);
    // The last line goes up in front of the line after x.
    const last = shuffled.at(-1)!;
    const passed = shuffled[1]!;
    // With x added there are seven tracks, so this is move(6, 2).
    editor.move(shown().length - 1, 2);
    await settled();
    expect(shown()).toEqual(['t0', 'x', last, ...shuffled.slice(1, -1)]);
    editor.remove(shown().indexOf('t2'));
    await settled();
    expect(shown()).not.toContain('t2');

    // The playlist order is worked out from the same edits: x follows t0, and the moved track goes
    // directly before the one it was dropped in front of. Removing t2 must come last, because t2
    // could be that neighbour, and indexOf would then return -1 and misplace the insert.
    const order = ['t0', 'x', 't1', 't2', 't3', 't4', 't5'].filter((id) => id !== last);
    order.splice(order.indexOf(passed), 0, last);
    const expected = order.filter((id) => id !== 't2');
    expect(await kept()).toEqual(expected);
    await model.toggleShuffle();
    expect(shown()).toEqual(expected);
  });

  it('an Undo after shuffle was turned on takes the edit back in the shuffled order, shuffle still on', async () => {
    const { model, editor, said, shown, settled } = await playing(5);
    editor.playNext(item('x'));
    await settled();
    await model.toggleShuffle();
    const shuffled = shown();
    said[0]!.undo!();
    await settled();
    expect(model.shuffled.value).toBe(true);
    // The undo takes x out of the order now playing and does not reinstate the unshuffled queue
    // from the time of the edit.
    expect(shown()).toEqual(shuffled.filter((id) => id !== 'x'));
    await model.toggleShuffle();
    expect(shown()).toEqual(['t0', 't1', 't2', 't3', 't4']);
  });

  it('an Undo gives back both the order played and the listener order', async () => {
    const { model, editor, kept, said, shown, settled } = await playing(5);
    await model.toggleShuffle();
    const shuffled = shown();
    editor.addToQueue(item('x'));
    await settled();
    // Although shuffle is on, x is kept right behind the playing t0 in playlist order, so the edit
    // has to be undone in two orders.
    expect(await kept()).toEqual(['t0', 'x', 't1', 't2', 't3', 't4']);
    said[0]!.undo!();
    await settled();
    expect(shown()).toEqual(shuffled);
    expect(await kept()).toEqual(['t0', 't1', 't2', 't3', 't4']);
    await model.toggleShuffle();
    expect(shown()).toEqual(['t0', 't1', 't2', 't3', 't4']);
  });
});
