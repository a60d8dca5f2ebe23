/*
 * Renders a two-field form, the side drawer and the card details page, and checks the
 * accessibility props and actions a screen reader works with. Elements are found by label, role or
 * test id, driven by events or by calling their handlers, then read again for the changed props.
 * The form and card tests render inside the English catalogue, while the drawer takes its labels
 * as props and is rendered without one. Fake timers stay on for the whole file, so a test here
 * must not wait for real time to pass.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState, type ReactElement } from 'react';
import { Text } from 'react-native';

import { L10nContext } from '#/app/l10n/app_localizations';
import { L10nEn } from '#/app/l10n/app_localizations_en';
import {
  CardDetailsCardSelectedState,
  CardDetailsDataLoadedState,
  CardDetailsInitialState,
} from '#/app/views/view_card_details/view_model/card_details_state';
import { CardDetailsPageWidget } from '#/app/views/view_card_details/widgets/card_details_page_widget';
import { SideDrawer } from '#/app/views/view_home/widgets/side_drawer';
import { CreditCard } from '#/core/financial_models/classes/credit_card_class';
import { CustomTextField } from '#/core/widgets/custom_text_field';
import { Form, FormKey } from '#/core/widgets/form';
import { TextEditingController } from '#/core/widgets/text_editing_controller';

// The tiles' charts and the drawer's slide run on timers; fake ones end with the test.
jest.useFakeTimers();

/**
 * Hands back the result of `render`, so a test can await it and take `rerender` from it. The
 * wrapper covers the first render only: `rerender` replaces the whole tree and has to be given the
 * provider again.
 */
const inCatalogue = (ui: ReactElement) => render(<L10nContext.Provider value={L10nEn}>{ui}</L10nContext.Provider>);
const noop = () => undefined;
/**
 * Refuses the empty string alone: '' gives the message, while 'a' or even a single space gives
 * undefined, which means accepted.
 */
const required = (value: string) => (value === '' ? 'Required' : undefined);

/** A form of two fields: the first moves on to the second, whose return key sends the form. */
function TwoFieldForm(props: { readonly onSubmit: () => void }) {
  // Lazy initialisers build the key and both controllers once, so a later render passes on the
  // same objects instead of a new key and empty controllers.
  const [formKey] = useState(() => new FormKey());
  const [controllers] = useState(() => [new TextEditingController(), new TextEditingController()]);
  // The callback runs only after validation succeeds, so the test's mock counts accepted
  // submissions and not presses of the return key.
  const submit = () => {
    if (formKey.validate()) props.onSubmit();
  };
  // Index 0 becomes "Field 1" with the return key `next`, index 1 becomes "Field 2" with `done`;
  // the test finds the fields by these labels.
  return (
    <Form formKey={formKey} onSubmit={submit}>
      {controllers.map((controller, index) => (
        <CustomTextField
          key={index}
          controller={controller}
          isPassword={false}
          keyboardType="text"
          textInputAction={index === 0 ? 'next' : 'done'}
          isOutlined={index === 0}
          hintFontSize={16}
          withoutTopPadding={false}
          hintText="Type here"
          validator={required}
          accessibilityLabel={`Field ${index + 1}`}
          testID={`field-${index + 1}`}
        />
      ))}
    </Form>
  );
}

describe('form fields for screen readers', () => {
  it('tie a refusal to the field, read it as the hint, and send the form from the last field only', async () => {
    const sent = jest.fn();
    await inCatalogue(<TwoFieldForm onSubmit={sent} />);
    const first = screen.getByLabelText('Field 1');
    const second = screen.getByLabelText('Field 2');
    // Before any validation the flag is an explicit false, not a missing prop, and the hint is
    // still the field's own hint text.
    expect(second.props['aria-invalid']).toBe(false);
    expect(second.props.accessibilityHint).toBe('Type here');

    // The first field's return key moves on and sends nothing.
    await fireEvent(first, 'submitEditing');
    expect(sent).not.toHaveBeenCalled();

    // The last one sends the form; both empty fields are refused and say so.
    await fireEvent(second, 'submitEditing');
    expect(sent).not.toHaveBeenCalled();
    // Both fields are checked though the event went to the second one, because validation covers
    // the whole form. The elements were found before the refusal, so their props are read here
    // anew.
    for (const [field, id] of [
      [first, 'field-1-error'],
      [second, 'field-2-error'],
    ] as const) {
      expect(field.props['aria-invalid']).toBe(true);
      expect(field.props['aria-describedby']).toBe(id);
      expect(field.props.accessibilityHint).toBe('Required');
      // The described-by value has to name an element that exists, so the message itself must
      // carry the same id.
      expect(screen.getByTestId(id).props.nativeID).toBe(id);
    }

    await fireEvent.changeText(first, 'a');
    await fireEvent.changeText(second, 'b');
    await fireEvent(second, 'submitEditing');
    // The mock is never reset, so a total of one also shows that the two earlier return keys sent
    // nothing.
    expect(sent).toHaveBeenCalledTimes(1);
    expect(second.props['aria-invalid']).toBe(false);
    // Once the message is gone the reference to it must go too, or the field would point at an
    // element that no longer exists.
    expect(second.props['aria-describedby']).toBeUndefined();
    expect(screen.queryByTestId('field-2-error')).toBeNull();
  });
});

describe('the side drawer on phones', () => {
  it('is a modal whose escape gesture and "Close menu" action close it, as the swipe does', async () => {
    const onClose = jest.fn();
    await render(
      <SideDrawer open width={300} onClose={onClose} label="Menu" closeLabel="Close menu" drawer={<Text>Entries</Text>}>
        <Text>Page</Text>
      </SideDrawer>,
    );
    const panel = screen.getByTestId('home-drawer');
    expect(panel.props.accessibilityViewIsModal).toBe(true);
    expect(panel.props.accessibilityLabel).toBe('Menu');
    expect(panel.props.accessibilityActions).toEqual([{ name: 'escape' }, { name: 'close', label: 'Close menu' }]);
    expect(within(panel).getByText('Entries')).toBeOnTheScreen();

    // Called as the system calls them: the swipe's responder keeps the test library's events away.
    const props = panel.props as {
      onAccessibilityAction: (event: { nativeEvent: { actionName: string } }) => void;
      onAccessibilityEscape: () => void;
    };
    await act(() => props.onAccessibilityAction({ nativeEvent: { actionName: 'close' } }));
    await act(() => props.onAccessibilityEscape());
    await act(() => props.onAccessibilityAction({ nativeEvent: { actionName: 'activate' } }));
    // Three calls were made but two count: the `close` action and the escape gesture each close
    // once, and `activate`, which the panel does not offer, is ignored.
    expect(onClose).toHaveBeenCalledTimes(2);
    // Android's screen reader does not keep to the modal: the barrier is its way out too.
    const barrier = screen.getByTestId('home-drawer-barrier', { includeHiddenElements: true });
    expect(barrier.props).toMatchObject({ accessibilityRole: 'button', accessibilityLabel: 'Close menu' });
    // The lookup admits hidden elements because the testing library treats the siblings of a modal
    // view as hidden. This line checks that the barrier does not carry that mark itself.
    expect(barrier.props['aria-hidden']).toBeUndefined();
  });
});

describe('card details', () => {
  // The cards differ in amount and in both names, so a match on Blue, Daily and $3.00 can only
  // come from the second one, index 1.
  const cards = [new CreditCard('10.50', 'Travel', 'Gold', ''), new CreditCard('3.00', 'Daily', 'Blue', '')];
  const loaded = new CardDetailsDataLoadedState(cards, [], [], new CardDetailsInitialState());

  it('says which credit card is selected, and names each by all it shows', async () => {
    const { rerender } = await inCatalogue(
      <CardDetailsPageWidget state={loaded} onBack={noop} onSelectCard={noop} onAddCard={noop} onSeeAll={noop} />,
    );
    // A function, not a stored element, so each use looks the tile up in the tree as it stands
    // after the rerender.
    const tile = (index: number) => screen.getByTestId(`card-details-credit-card-${index}`);
    // A tile without an accessibility state would give undefined here and fail against false, so
    // an unselected tile has to say that it is not selected.
    const selected = () =>
      [tile(0), tile(1)].map(
        (t) => (t.props as { accessibilityState?: { selected?: boolean } }).accessibilityState?.selected,
      );
    expect(selected()).toEqual([false, false]);
    expect(tile(1)).toHaveTextContent(/Blue.*Daily.*\$3\.00/);
    // An explicit label would replace the tile's own texts for a screen reader, so there must be
    // none for the name, category and amount to be read.
    expect(tile(1).props.accessibilityLabel).toBeUndefined();

    await rerender(
      <L10nContext.Provider value={L10nEn}>
        <CardDetailsPageWidget
          state={new CardDetailsCardSelectedState(1, loaded)}
          onBack={noop}
          onSelectCard={noop}
          onAddCard={noop}
          onSeeAll={noop}
        />
      </L10nContext.Provider>,
    );
    // The selected state was built with index 1, counted from zero, so the second flag turns true
    // and the first stays false.
    expect(selected()).toEqual([false, true]);
    // Compares by identity: the button found by role, name and selected state must be the very
    // element that carries the tile's test id.
    expect(screen.getByRole('button', { name: /Blue/, selected: true })).toBe(tile(1));
  });

  it('leads "See All" to the history as a link', async () => {
    const onSeeAll = jest.fn();
    await inCatalogue(
      <CardDetailsPageWidget state={loaded} onBack={noop} onSelectCard={noop} onAddCard={noop} onSeeAll={onSeeAll} />,
    );
    // Looking it up by role is part of the check: with the same text but a button role, the query
    // would throw before the press.
    await fireEvent.press(screen.getByRole('link', { name: 'See All' }));
    expect(onSeeAll).toHaveBeenCalledTimes(1);
  });
});
