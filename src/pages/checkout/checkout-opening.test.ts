/*
 * Drives the checkout page through its harness from opening to a filled step 1, and in one case on
 * to step 2. A test first sets the harness's state (sign-in, stored record, settings, cart), then
 * opens the page, then lets customer records arrive. Results are read from the rendered elements,
 * the topics published on the event bus and the requests sent. State the page reads while opening
 * therefore has to be set before h.open().
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CheckoutPage } from './checkout.page';
import { CheckoutPageHarness, TOTALS_ROUTE, record } from './testing/checkout-page-harness';

describe('CheckoutPage opening', () => {
  let h: CheckoutPageHarness;

  beforeEach(() => {
    h = new CheckoutPageHarness();
  });

  afterEach(() => h.dispose());

  it('waits for the record to be quiet, then builds the forms from the last one', async () => {
    await h.open();
    expect(h.payloads('loading:show')).toEqual([undefined]);
    h.users.next(record({ billing_city: 'Erst' }));
    // This pause has to stay shorter than CheckoutPage.QUIET_MS; otherwise the first record would
    // already count as the quiet one and the case would prove nothing.
    await h.settle(200);
    h.users.next(record({ billing_city: 'Zuletzt' }));
    await h.settle(CheckoutPage.QUIET_MS);
    // A single hide shows that the two records led to one build of the forms, not two.
    expect(h.topics().filter((topic) => topic === 'loading:hide')).toHaveLength(1);
    const city = (h.fixture.nativeElement as HTMLElement).querySelector<HTMLIonInputElement>(
      '[data-testid="city"]',
    );
    expect(city?.value).toBe('Zuletzt');
    expect(h.shown('order-mode')).toBe(true);
  });

  it('offers step 1’s button only once the record has filled the forms', async () => {
    await h.open();
    // Looks the button up anew on each call, so the check after the record arrives does not depend
    // on an element rendered earlier.
    const next = () =>
      (h.fixture.nativeElement as HTMLElement).querySelector<HTMLIonButtonElement>(
        '[data-testid="checkout-next"]',
      );
    expect(next()?.disabled).toBe(true);
    await h.arrive(record());
    expect(next()?.disabled).toBe(false);
  });

  it('sends a user without a stated role to the profile, with the message', async () => {
    await h.open();
    await h.arrive(record({ zk_user_custom_role: '' }));
    // The loading topics are filtered out, and the rest must match in full and in this order: the
    // shop tab's navigation is cleared, the message shown, then the tab switched.
    expect(
      h.published.filter(
        (entry) => entry.topic !== 'loading:show' && entry.topic !== 'loading:hide',
      ),
    ).toEqual([
      { topic: 'nav:clear', payload: ['shop-tab'] },
      {
        topic: 'toast:show',
        payload: 'Bevor Sie bestellen können müssen Sie Ihr Basisprofil vervollständigen!',
      },
      { topic: 'tab:select', payload: 2 },
    ]);
  });

  it('asks for the sign-in instead of spinning when nobody is signed in', async () => {
    h.signedIn = false;
    await h.open();
    expect(h.topics()).toEqual(['loading:show', 'loading:hide', 'login:required']);
  });

  it('fetches the record of a signed-in user who has none on the device', async () => {
    h.storedRecord = false;
    // The comma expression marks the record as stored before reporting success, as a fetch that
    // worked would.
    h.refresh = async () => ((h.storedRecord = true), true);
    await h.open();
    expect(h.customer.refreshCustomerData).toHaveBeenCalledWith('12');
    expect(h.topics()).toContain('customer:loaded');
    expect(h.topics()).not.toContain('login:required');
    // The fetch alone does not fill the forms here; the record still has to come in through the
    // users stream.
    await h.arrive(record());
    expect(h.shown('firstname_a')).toBe(true);
  });

  it('asks for a new sign-in when the missing record cannot be fetched', async () => {
    h.storedRecord = false;
    h.refresh = async () => false;
    await h.open();
    expect(h.topics()).toContain('login:token_revoked');
    // The last topic must not be a loading:show, which would leave the spinner up over the sign-in
    // request.
    expect(h.topics().at(-1)).not.toBe('loading:show');
    expect(h.payloads('toast:show')).toEqual([
      'Ihre Kundendaten konnten nicht geladen werden. Bitte melden Sie sich erneut an.',
    ]);
  });

  it('shows no field message before a field was left or the button pressed, for a patient too', async () => {
    await h.open();
    await h.arrive(record({ billing_city: '' }));
    const messages = () =>
      (h.fixture.nativeElement as HTMLElement).querySelectorAll('.form-error').length;
    expect(messages()).toBe(0);
    h.page['modeChosen']('other');
    await h.settle();
    expect(messages()).toBe(0);
    h.page.prepareOrderData();
    await h.settle();
    // The patient's form has eight required billing fields, and six required shipping ones while
    // guest_billing_as_shipping is false, so the bound leaves room for changes to the fields.
    expect(messages()).toBeGreaterThan(5);
    expect(h.shown('checkout-step1')).toBe(true);
    expect(h.payloads('toast:show')).toEqual([
      'Bitte vervollständigen Sie die markierten Angaben.',
    ]);
    // Step 1 staying visible is not enough: no totals request may have gone out for incomplete
    // data either.
    expect(h.sentTo(TOTALS_ROUTE)).toHaveLength(0);
  });

  it('offers the saved patients at the top of the patient’s form, and fills it from one', async () => {
    const address = {
      first_name: 'Paula',
      last_name: 'Patientin',
      company: '',
      address_1: 'Birkenweg 4',
      address_2: '',
      city: 'Potsdam',
      state: '',
      postcode: '14467',
      country: 'DE',
    };
    h.savedPatients.set([
      {
        id: 'p1',
        title: '',
        firstName: 'Paula',
        lastName: 'Patientin',
        email: 'paula@example.invalid',
        phone: '0171 5550123',
        billing: address,
        shipping: address,
      },
    ]);
    await h.open();
    await h.arrive(record());
    expect(h.shown('patient-picker')).toBe(false);
    h.page['modeChosen']('other');
    await h.settle();
    // querySelectorAll returns matches in document order, whatever the order in the selector, so
    // this list reflects the layout on screen.
    const order = [
      ...h
        .element()
        .querySelectorAll(
          '[data-testid="section-orderer"], [data-testid="patient-picker"], [data-testid="section-guest-billing"]',
        ),
    ].map((element) => element.getAttribute('data-testid'));
    expect(order).toEqual(['section-orderer', 'patient-picker', 'section-guest-billing']);
    const picker = h.element().querySelector('[data-testid="patient-picker"]')!;
    // toBeNull rejects undefined, so this also fails when the picker sits in no ion-list at all.
    expect(picker.closest('ion-list')?.querySelector('ion-item-divider')).toBeNull();
    // Stands for the user's choice; the value is the id of the saved patient set above.
    picker.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'p1' } }));
    await h.settle();
    const city = h
      .element()
      .querySelector<HTMLIonInputElement>('[data-testid="guest_billing_city"]');
    expect(city?.value).toBe('Potsdam');
  });

  it('names the countries as the shop does, character references resolved', async () => {
    h.settings.countries = { CW: 'Cura&ccedil;ao', DE: 'Deutschland' };
    h.settings.allowedSellingCountries = ['CW', 'DE'];
    await h.open();
    await h.arrive(record());
    const options = [
      ...(h.fixture.nativeElement as HTMLElement).querySelectorAll(
        '[data-testid="country"] ion-select-option',
      ),
    ].map((option) => option.textContent?.trim());
    // The options show names, not codes, and CheckoutFieldComponent resolves the character
    // reference through decodeEntities.
    expect(options).toEqual(['Curaçao', 'Deutschland']);
  });

  it('leaves a cart line without units out and says so', async () => {
    h.store.data.set('cart', [
      { id: 102, name: 'Xiao Yao San', price: '12.00', quantity: 2 },
      { id: 103, name: 'Gui Pi Tang', price: '9.00', quantity: 0 },
    ]);
    await h.open();
    // The message comes while the page opens, when the basket reads the stored cart, so no
    // customer record is needed for it.
    expect(h.payloads('toast:show')).toEqual([
      'Gui Pi Tang hat keine Menge und wurde nicht in die Bestellung übernommen.',
    ]);
    await h.toStepTwo();
    // toMatchObject compares array lengths too, so a second product in the request would fail
    // this.
    expect(h.send.mock.calls[0]?.[0]).toMatchObject({
      products: [{ product_id: 102, quantity: 2 }],
    });
  });
});
