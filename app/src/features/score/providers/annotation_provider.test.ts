/*
 * Runs the annotation notifier against preference stores in memory and checks both the state it
 * shows and the text it leaves stored. Strokes are first held as temporary, and a confirm appends
 * them to the confirmed set and writes that set as a whole. Around this path the tests cover text
 * that cannot be read, writes that fail or overtake each other, and marks that move when a page is
 * replaced or renamed. Since writes finish later than the call that starts them, tests that look
 * at persisted values wait for the store to settle first.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppServices } from '#/core/services/app_services';
import { Services } from '#/data/service_keys';
import { HolderScope } from '#/core/state/holder_scope';
import { MemoryPreferencesStore } from '#/platform/preferences_store.memory';
import { flakyPreferences, settled } from '#/test_support/flaky_preferences';
import { AnnotationState } from '../models/annotation_state';
import { AnnotationTool, DrawingStroke } from '../models/drawing_stroke';
import { annotationNotifier, AnnotationNotifier } from './annotation_provider';
import { PersonalPreferences } from '#/core/services/personal_preferences';

const page = 'violin1_Gloria.png';
const key = 'notes_violin1_Gloria.png';
/**
 * Text that could not be read is kept under this key; if other text is already there, the new
 * backup takes the same key with "_2" added.
 */
const backupKey = key + '_unreadable';

/**
 * The x coordinate is what tells the strokes apart, so expected lists also check their order.
 */
function stroke(x: number, tool: AnnotationTool = AnnotationTool.pencil): DrawingStroke {
  return { points: [{ x, y: 1 }], color: 0xffff0000, weight: 3, tool };
}
const [a, b, c] = [stroke(1), stroke(2), stroke(3, AnnotationTool.square)];
/**
 * Expected text comes from the app's own writer, so these tests compare whole sets exactly without
 * spelling out the format, which has its own tests.
 */
const stored = (...strokes: DrawingStroke[]) => DrawingStroke.listToJsonText(strokes);

describe('AnnotationNotifier', () => {
  type Steps = (notifier: AnnotationNotifier) => void;
  // Each row holds a name, the text stored beforehand, the steps, the expected part of the state
  // and the text stored afterwards. Undefined means that the key is absent, which differs from
  // "[]", a page whose marks were cleared. For example, with a stored, adding b and confirming
  // gives a and b in both places, while cancelling leaves the stored text alone. Clearing writes
  // at once, so a cancel after it brings nothing back.
  it.each<[string, string | undefined, Steps, Partial<AnnotationState>, string | undefined]>([
    ['a page never annotated', undefined, () => {}, AnnotationState.initial, undefined],
    [
      'enter, draw two, cancel',
      undefined,
      (n) => (n.toggleDrawingMode(), n.addStroke(a), n.addStroke(b), n.cancelChanges()),
      { strokes: [], tempStrokes: [], isDrawingMode: false },
      undefined,
    ],
    [
      'enter, draw one, confirm',
      stored(a),
      (n) => (n.toggleDrawingMode(), n.addStroke(b), n.confirmChanges()),
      { strokes: [a, b], tempStrokes: [], isDrawingMode: false },
      stored(a, b),
    ],
    [
      'confirm with nothing drawn writes the unchanged set again',
      stored(a),
      (n) => (n.toggleDrawingMode(), n.confirmChanges()),
      { strokes: [a], isDrawingMode: false },
      stored(a),
    ],
    [
      'leaving drawing mode by its toggle keeps the unconfirmed strokes',
      undefined,
      (n) => (n.toggleDrawingMode(), n.addStroke(a), n.toggleDrawingMode()),
      { strokes: [], tempStrokes: [a], isDrawingMode: false },
      undefined,
    ],
    [
      'clear while drawing, then cancel',
      stored(a),
      (n) => (n.toggleDrawingMode(), n.addStroke(b), n.clear(), n.cancelChanges()),
      { strokes: [], tempStrokes: [], isDrawingMode: false },
      '[]',
    ],
    [
      'clear keeps drawing mode on',
      stored(a),
      (n) => (n.toggleDrawingMode(), n.addStroke(b), n.clear()),
      { strokes: [], tempStrokes: [], isDrawingMode: true },
      '[]',
    ],
    [
      'tool, colour and visibility are never stored',
      undefined,
      (n) => (n.setTool(AnnotationTool.eraser), n.setColor(0xff0000ff), n.toggleVisibility()),
      { activeTool: AnnotationTool.eraser, selectedColor: 0xff0000ff, isVisible: false },
      undefined,
    ],
    [
      'entering drawing mode shows hidden marks, which stay shown after it',
      stored(a),
      (n) => (n.toggleVisibility(), n.toggleDrawingMode(), n.addStroke(b), n.confirmChanges()),
      { strokes: [a, b], isVisible: true, isDrawingMode: false },
      stored(a, b),
    ],
    [
      'strokes drawn after a confirm wait for the next one',
      undefined,
      (n) => (n.addStroke(a), n.confirmChanges(), n.toggleDrawingMode(), n.addStroke(c)),
      { strokes: [a], tempStrokes: [c], isDrawingMode: true },
      stored(a),
    ],
  ])('%s', async (_, before, steps, expected, after) => {
    const prefs = MemoryPreferencesStore.open(before === undefined ? {} : { [key]: before });
    const notifier = new AnnotationNotifier(page, prefs);
    steps(notifier);
    // Only the members named in the row are compared, but a named array has to match in length and
    // order.
    expect(notifier.state).toMatchObject(expected);
    await settled(prefs);
    // Reopening reads what was persisted, so a change held only in memory would not pass.
    expect(prefs.reopen().getString(key)).toBe(after);
  });

  it('has the stored strokes at creation, and gives each page its own', () => {
    const prefs = MemoryPreferencesStore.open({ [key]: stored(a, c) });
    const services = new AppServices();
    services.registerLazySingleton(
      Services.personalPreferences,
      () => new PersonalPreferences(prefs),
    );
    // The family makes one notifier for each page name and returns the same one on later calls,
    // which lets the last checks see whether the first page changed.
    const family = new HolderScope(services).family(annotationNotifier);
    expect(family.get(page).state.strokes).toEqual([a, c]);

    // This is the same song's arrangement page. Its name starts like the first page's, yet it has
    // to get a key of its own.
    const arrangement = family.get('violin1_Gloria_violin1.png');
    arrangement.addStroke(b);
    arrangement.confirmChanges();
    expect(prefs.getString('notes_violin1_Gloria_violin1.png')).toBe(stored(b));
    expect(family.get(page).state.strokes).toEqual([a, c]);
    expect(prefs.getString(key)).toBe(stored(a, c));
  });

  it('reads a stored "null" as no strokes and keeps no backup of it', async () => {
    const prefs = MemoryPreferencesStore.open({ [key]: 'null' });
    const notifier = new AnnotationNotifier(page, prefs);
    expect(notifier.state.strokes).toEqual([]);
    // The confirm forces a write over the old text, the moment at which a backup would be made if
    // "null" counted as unreadable.
    notifier.confirmChanges();
    await settled(prefs);
    expect([...prefs.reopen().persisted.keys()]).toEqual([key]);
  });

  it('drops a stroke that could never be stored, so later confirms still store the page', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const prefs = MemoryPreferencesStore.open();
    const notifier = new AnnotationNotifier(page, prefs);
    // JSON has no form for NaN or infinity. Had such a stroke been kept, each later write of the
    // page would include it, so it is dropped when added, before any confirm.
    notifier.addStroke({ ...a, points: [{ x: NaN, y: 1 }] });
    notifier.addStroke({ ...a, points: [{ x: 1, y: Infinity }] });
    notifier.addStroke(b);
    notifier.confirmChanges();
    expect(notifier.state.strokes).toEqual([b]);
    // One warning for each dropped stroke; the valid one adds none.
    expect(warn).toHaveBeenCalledTimes(2);
    await settled(prefs);
    expect(prefs.reopen().getString(key)).toBe(stored(b));
  });

  describe('an unreadable stored value', () => {
    // The first stroke is valid and the second has tool 5, one past the last tool. Neither is
    // shown, because the array is refused as a whole.
    const oneBadTool = `[${DrawingStroke.toJson(a)},${DrawingStroke.toJson(b).replace('"tool":0', '"tool":5')}]`;

    it.each([
      ['a stroke with tool 5', oneBadTool],
      ['text that is not JSON', '[{"points":['],
      ['JSON that is no array', '{"strokes":[]}'],
    ])(
      'with %s shows no strokes, logs it, and keeps it aside when a confirm replaces it',
      async (_, text) => {
        const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
        const prefs = MemoryPreferencesStore.open({ [key]: text });
        const notifier = new AnnotationNotifier(page, prefs);
        expect(notifier.state.strokes).toEqual([]);
        // The mapped array checks two things at once: exactly one warning was logged, and it names
        // the page.
        expect(
          warn.mock.calls.map(([line]) =>
            String(line).startsWith(`Error loading notes for ${page}: `),
          ),
        ).toEqual([true]);
        // Loading alone writes no backup; the text is still under its own key until a write
        // replaces it.
        expect(prefs.getString(backupKey)).toBeUndefined();

        // Two confirms are needed here. The second replaces text that is readable by then, and it
        // must not disturb the backup made by the first.
        notifier.addStroke(c);
        notifier.confirmChanges();
        notifier.addStroke(a);
        notifier.confirmChanges();
        await settled(prefs);
        const disk = prefs.reopen();
        expect(disk.getString(key)).toBe(stored(c, a));
        expect(disk.getString(backupKey)).toBe(text);
      },
    );

    it('never overwrites an older backup of other text', async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      // Two stores cover the two cases: a backup holding different text, which must stay, and one
      // already holding the same text, which needs no second copy.
      const prefs = MemoryPreferencesStore.open({ [key]: oneBadTool, [backupKey]: 'older' });
      // Clearing also replaces the stored text, so it has to make the backup just as a confirm
      // does.
      new AnnotationNotifier(page, prefs).clear();
      const again = MemoryPreferencesStore.open({ [key]: oneBadTool, [backupKey]: oneBadTool });
      new AnnotationNotifier(page, again).clear();
      await Promise.all([settled(prefs), settled(again)]);
      expect(prefs.reopen().getString(backupKey)).toBe('older');
      expect(prefs.reopen().getString(backupKey + '_2')).toBe(oneBadTool);
      // Exactly two keys remain, so no "_2" copy was made of text already kept.
      expect([...again.reopen().persisted.keys()].sort()).toEqual([key, backupKey]);
    });
  });

  describe('on a device whose writes fail', () => {
    it('keeps every confirmed stroke, and the next change stores them all', async () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      const { store, persisted, disk } = flakyPreferences({ [key]: stored(a) });
      const notifier = new AnnotationNotifier(page, store);
      // The failure starts after the notifier has loaded, so stroke a is both in its state and on
      // the disk.
      disk.failing = true;
      notifier.addStroke(b);
      notifier.confirmChanges();
      await settled(store);
      // The failed write leaves the earlier text whole, while the state checked below already
      // holds b.
      expect(persisted.get(key)).toBe(stored(a));
      expect(warn).toHaveBeenCalledWith(
        expect.stringMatching(/^Error saving preferences: No space/),
      );
      expect(notifier.state.strokes).toEqual([a, b]);

      // Nothing retries b by itself here. The next confirm writes the complete set, a, b and c,
      // which is how b reaches the disk.
      disk.failing = false;
      notifier.toggleDrawingMode();
      notifier.addStroke(c);
      notifier.confirmChanges();
      await settled(store);
      expect(persisted.get(key)).toBe(stored(a, b, c));
    });

    it('ends with the last write started when an earlier one is slower', async () => {
      const { store, persisted, disk } = flakyPreferences();
      const notifier = new AnnotationNotifier(page, store);
      // The first write takes 30 and the second 0. If they ran side by side, the stroke would land
      // after the clear and come back at the next start.
      disk.delays = [30, 0];
      notifier.addStroke(a);
      notifier.confirmChanges();
      notifier.clear();
      await settled(store);
      expect(persisted.get(key)).toBe('[]');
    });
  });

  describe('marks of an earlier version of the page', () => {
    const previousKey = 'notes_previous_violin1_Gloria.png';

    it('keeps them apart and stored when the page is replaced, until shown or deleted', () => {
      const prefs = MemoryPreferencesStore.open({ [key]: stored(a, b) });
      const notifier = new AnnotationNotifier(page, prefs);
      // The strokes move to the previous key, and the page's own key is left holding "[]" rather
      // than removed.
      notifier.keepAsPrevious();
      expect(notifier.state).toMatchObject({ strokes: [], previousStrokes: [a, b] });
      expect([prefs.getString(key), prefs.getString(previousKey)]).toEqual(['[]', stored(a, b)]);
      // A second notifier on the same store shows that the separation is read from storage and not
      // just remembered.
      const reloaded = new AnnotationNotifier(page, prefs);
      expect(reloaded.state).toMatchObject({ strokes: [], previousStrokes: [a, b] });
      reloaded.addStroke(c);
      reloaded.confirmChanges();
      // The older strokes go in front of the newer one, giving a, b, c, so the order still follows
      // when they were drawn. The merged set is stored without a confirm, and the previous key
      // disappears.
      reloaded.showPrevious();
      expect(reloaded.state).toMatchObject({ strokes: [a, b, c], previousStrokes: [] });
      expect([prefs.getString(key), prefs.getString(previousKey)]).toEqual([
        stored(a, b, c),
        undefined,
      ]);
      // All three strokes move aside and are then deleted, so neither list has anything left.
      reloaded.keepAsPrevious();
      reloaded.dropPrevious();
      expect(reloaded.state).toMatchObject({ strokes: [], previousStrokes: [] });
      expect(prefs.getString(previousKey)).toBeUndefined();
    });

    // The flag decides where the marks land on a page that already has c: false appends them to
    // its own strokes, true puts them among its previous ones.
    it.each([
      ['as its own', false, { strokes: [c, a, b], previousStrokes: [] }],
      [
        'apart, since the page has marks of its own',
        true,
        { strokes: [c], previousStrokes: [a, b] },
      ],
    ])(
      'hands every mark, unconfirmed ones too, to a renamed page %s',
      (_case, asPrevious, after) => {
        const prefs = MemoryPreferencesStore.open({
          [key]: stored(a),
          'notes_violin1_Gloria_Eterna.png': stored(c),
        });
        const from = new AnnotationNotifier(page, prefs);
        from.toggleDrawingMode();
        // Stroke b is left unconfirmed on purpose: a is stored and b is temporary, and both have
        // to arrive.
        from.addStroke(b);
        const to = new AnnotationNotifier('violin1_Gloria_Eterna.png', prefs);
        // The argument is evaluated first, so the old page has given up its marks before the new
        // page takes them.
        to.receive(from.handOver(), asPrevious);
        expect(to.state).toMatchObject(after);
        expect(from.state).toMatchObject({ strokes: [], tempStrokes: [], isDrawingMode: false });
        // Handing over removes the old key entirely, where setting marks aside leaves "[]".
        expect(prefs.getString(key)).toBeUndefined();
        // A fresh notifier reads the same result, so receiving stores the marks by itself, with no
        // confirm on the new page.
        expect(new AnnotationNotifier('violin1_Gloria_Eterna.png', prefs).state).toMatchObject(
          after,
        );
      },
    );
  });
});
