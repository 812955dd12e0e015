/*
 * Tests the navigator contract through the fake: stacks change, listeners are told, and bad
 * component ids are refused. Each test makes its own navigator, sets a root or shows a modal to
 * get a component id, then passes that id to later calls and reads the result from `snapshot()`.
 * Calls that answer a promise refuse by rejecting, while the plain ones throw at once.
 */
import { describe, expect, it } from 'vitest';
import { createFakeNavigator } from './fake';

const screen = (name: string, passProps: object = {}) => ({ component: { name, passProps } });

describe('fake navigator', () => {
  it('shows and dismisses a modal over the root, telling appear and disappear listeners', async () => {
    const navigator = createFakeNavigator();
    const events: string[] = [];
    // Listeners are added before `setRoot`, since an event is not replayed to one added later.
    navigator.onComponentDidAppear((e) => events.push(`appear ${e.componentName}`));
    navigator.onComponentDidDisappear((e) => events.push(`disappear ${e.componentName}`));
    navigator.setRoot(screen('Home'));

    const id = await navigator.showModal({ stack: { children: [screen('Picker', { title: 'Pick' })] } });
    expect(navigator.snapshot().modals).toEqual([[expect.objectContaining({ componentId: id, name: 'Picker', passProps: { title: 'Pick' } })]]);

    await navigator.dismissModal(id);
    expect(navigator.snapshot().modals).toEqual([]);
    // A modal does not make the root disappear, and closing it does not make Home appear again.
    expect(events).toEqual(['appear Home', 'appear Picker', 'disappear Picker']);
    // `setRoot` is missing here because the fake records just the calls it wraps.
    expect(navigator.calls.map((call) => call.method)).toEqual(['showModal', 'dismissModal']);
  });

  it('refuses to dismiss a component that is no modal, and to pop the first screen', async () => {
    const navigator = createFakeNavigator();
    const home = navigator.setRoot(screen('Home'));
    // Home is a known screen, but only the modal stacks are searched.
    await expect(navigator.dismissModal(home)).rejects.toThrow(/No modal/);
    await expect(navigator.dismissModal('nothing')).rejects.toThrow(/No modal/);
    await expect(navigator.pop(home)).rejects.toThrow(/first screen/);
  });

  it('pushes and pops on the stack that holds the component', async () => {
    const navigator = createFakeNavigator();
    const home = navigator.setRoot(screen('Home'));
    const modal = await navigator.showModal({ stack: { children: [screen('Form')] } });
    // The modal's id names its top screen, and the push lands on whichever stack holds that
    // screen, here the modal's and not the root.
    const detail = await navigator.push(modal, screen('Detail'));
    expect(navigator.snapshot().root.map((s) => s.name)).toEqual(['Home']);
    expect(navigator.snapshot().modals[0]?.map((s) => s.name)).toEqual(['Form', 'Detail']);

    const appeared: string[] = [];
    navigator.onComponentDidAppear((e) => appeared.push(e.componentId));
    await navigator.pop(detail);
    // Popping Detail uncovers Form, whose id is the one `showModal` answered.
    expect(appeared).toEqual([modal]);
    expect(navigator.snapshot().modals[0]?.map((s) => s.name)).toEqual(['Form']);
    expect(home).not.toBe(modal);
  });

  it('tells a screen covered by a push from one taken off', async () => {
    const navigator = createFakeNavigator();
    const events: string[] = [];
    navigator.onComponentDidDisappear((e) => events.push(`${e.componentName} ${e.covered ? 'covered' : 'gone'}`));
    const home = navigator.setRoot(screen('Home'));
    const form = await navigator.push(home, screen('Form'));
    const photo = await navigator.push(form, screen('Photo'));
    await navigator.pop(photo);
    // No await is needed: the pop changes the stack and tells the listeners before its promise is
    // returned.
    navigator.pressHardwareBack();
    const modal = await navigator.showModal({ stack: { children: [screen('Picker')] } });
    await navigator.dismissModal(modal);
    navigator.setRoot(screen('SignIn'));
    // Home is covered once by the push and gone once when the root is replaced; the modal shown in
    // between adds no event for it.
    expect(events).toEqual(['Home covered', 'Form covered', 'Photo gone', 'Form gone', 'Picker gone', 'Home gone']);
  });

  it('keeps top-bar buttons per screen and reports presses until unsubscribed', () => {
    const navigator = createFakeNavigator();
    const home = navigator.setRoot(screen('Home'));
    navigator.setTopBarButtons(home, { rightButtons: [{ id: 'sync', text: 'Sync' }] });
    expect(navigator.snapshot().root[0]?.buttons.rightButtons).toEqual([{ id: 'sync', text: 'Sync' }]);
    // Wrapped in a function because the error is thrown directly and not as a rejected promise.
    expect(() => navigator.setTopBarButtons('missing', {})).toThrow();

    const presses: string[] = [];
    const stop = navigator.onNavigationButtonPressed((e) => presses.push(`${e.componentId}:${e.buttonId}`));
    // A press is passed on as given, without a check that the screen has such a button.
    navigator.pressButton(home, 'sync');
    stop();
    navigator.pressButton(home, 'sync');
    expect(presses).toEqual([`${home}:sync`]);
  });

  it('lays changed options over a screen\'s own, keeping what the change does not name', () => {
    const navigator = createFakeNavigator();
    const home = navigator.setRoot({
      component: { name: 'Home', options: { topBar: { title: { text: 'Attachment', color: 'white' }, backButton: { visible: true, color: 'white' } } } },
    });
    navigator.mergeOptions(home, { topBar: { title: { text: 'Edit Attachment' }, backButton: { visible: false } } });
    // Title and back button are each merged by field, so both keep their `white`; a merge of
    // `topBar` alone would have lost it.
    expect(navigator.snapshot().root[0]?.options.topBar).toEqual({
      title: { text: 'Edit Attachment', color: 'white' },
      backButton: { visible: false, color: 'white' },
    });
    expect(() => navigator.mergeOptions('missing', {})).toThrow();
  });

  it('changes the inputs of a shown screen, keeping those not given', async () => {
    const navigator = createFakeNavigator();
    const modal = await navigator.showModal({ stack: { children: [screen('Details', { taskId: 't1', mode: 'view' })] } });
    navigator.updateProps(modal, { taskId: 't2' });
    // `taskId` is replaced and `mode` stays, as new inputs are spread over the old ones.
    expect(navigator.snapshot().modals[0]?.[0]?.passProps).toEqual({ taskId: 't2', mode: 'view' });
    expect(() => navigator.updateProps('missing', {})).toThrow(/No screen/);
  });

  it('refuses a second screen with a component id already shown', async () => {
    const navigator = createFakeNavigator();
    // A fixed id replaces the counted one (`Component1` and so on), which makes a clash possible.
    navigator.setRoot({ component: { name: 'Home', id: 'home' } });
    await expect(navigator.showModal({ stack: { children: [{ component: { name: 'Other', id: 'home' } }] } })).rejects.toThrow(/already shown/);
    // The id is checked while the stack is being built, before it joins the modals, so a refusal
    // leaves nothing half shown.
    expect(navigator.snapshot().modals).toEqual([]);
  });
});
