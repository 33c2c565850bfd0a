import { describe, expect, it } from 'vitest';
import type { MediaItem } from '../engine/media-item';
import { FakeAudioService } from '../service/fake-audio-service';
import { QUEUE_MESSAGES, QueueEditor } from './queue-editor';

const item = (id: string): MediaItem => ({ id, title: id, album: '', playable: true });

function running(ids: string[], current: string) {
  const service = new FakeAudioService();
  service.running.set(true);
  service.queue.set(ids.map(item));
  service.currentMediaItem.set(item(current));
  const said: { text: string; undo: () => void }[] = [];
  const editor = new QueueEditor(service, (text, undo) => said.push({ text, undo }));
  const sent = () =>
    service.callsOf('updateQueue').map(([q]) => (q as MediaItem[]).map((i) => i.id));
  return { service, editor, said, sent };
}

describe('QueueEditor', () => {
  it('hands the shaped queue to the service and confirms it, with an Undo', () => {
    const { service, editor, said, sent } = running(['a', 'b', 'c'], 'b');
    expect(editor.playNext(item('x'))).toBe(true);
    expect(sent()).toEqual([['a', 'b', 'x', 'c']]);
    expect(said.map((s) => s.text)).toEqual([QUEUE_MESSAGES.playNext]);
    // The service publishes what it took; the next change starts from there.
    service.queue.set(service.callsOf('updateQueue')[0]![0] as MediaItem[]);
    editor.addToQueue(item('y'));
    expect(sent()[1]).toEqual(['a', 'b', 'x', 'y', 'c']);
    said[1]!.undo();
    expect(sent()[2]).toEqual(['a', 'b', 'x', 'c']);
  });

  it.each([
    ['moving', (e: QueueEditor) => e.move(0, 2), ['b', 'c', 'a'], QUEUE_MESSAGES.moved],
    ['removing', (e: QueueEditor) => e.remove(2), ['a', 'b'], QUEUE_MESSAGES.removed],
  ])('confirms %s', (_what, run, queue, text) => {
    const { editor, said, sent } = running(['a', 'b', 'c'], 'b');
    expect(run(editor)).toBe(true);
    expect(sent()).toEqual([queue]);
    expect(said.map((s) => s.text)).toEqual([text]);
  });

  it('sends nothing and says nothing when the change changes nothing', () => {
    const { editor, said, sent } = running(['a', 'b', 'c'], 'b');
    expect(editor.remove(1)).toBe(false);
    expect(editor.playNext(item('b'))).toBe(false);
    expect(editor.move(0, 0)).toBe(false);
    expect(sent()).toEqual([]);
    expect(said).toEqual([]);
  });

  it('does nothing while no service runs, and an Undo after it stopped does nothing', () => {
    const { service, editor, said, sent } = running(['a', 'b'], 'a');
    editor.addToQueue(item('x'));
    service.running.set(false);
    said[0]!.undo();
    expect(editor.addToQueue(item('y'))).toBe(false);
    expect(sent()).toHaveLength(1);
  });

  it('goes on when the service fails the update', async () => {
    const { service, editor } = running(['a', 'b'], 'a');
    service.failing.add('updateQueue');
    expect(() => editor.addToQueue(item('x'))).not.toThrow();
  });
});
