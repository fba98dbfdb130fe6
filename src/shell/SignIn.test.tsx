/*
 * Renders the sign-in page over the real store, with the account calls and the alert replaced by
 * mocks. Tests type and press through accessibility labels, then check what reached the account
 * mocks, what the store holds and which alert came up. The second group covers the hints under the
 * fields, which appear beside the service's answer and do not hold back the request. The store is
 * shared by the tests, so it is reset before each one.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { alert } from '../platform/alert';
import { emailLogin, login, resetPassword } from '../service/account';
import { hintOf, revealedLabel } from '../testing/fieldMarks';
import { inOrder } from '../testing/inOrder';
import { onPlatform, showKeyboard } from '../testing/showKeyboard';
import { SignIn } from './SignIn';
import { initialState, useStore } from '../state/store';

// A bare jest.fn() returns undefined, and awaiting that continues at once, so success is the
// default here. A test that needs a failure queues a single rejection with mockRejectedValueOnce.
jest.mock('../service/account', () => ({
  login: jest.fn(),
  emailLogin: jest.fn(),
  resetPassword: jest.fn(),
}));
jest.mock('../platform/alert', () => ({ alert: jest.fn() }));
jest.mock('../ui/revealField', () => ({ revealField: jest.fn() }));

/**
 * Changes the type only: the value is the same mock, seen as jest.Mock so that the
 * mockRejectedValueOnce calls compile. The never[] parameter list lets functions of any signature
 * be passed.
 */
const mocked = <T extends (...args: never[]) => unknown>(fn: T) => fn as unknown as jest.Mock;

beforeEach(() => {
  jest.clearAllMocks();
  // The second argument replaces the whole state instead of merging into it, so no key set by an
  // earlier test stays behind.
  useStore.setState(initialState(), true);
});

afterEach(() => jest.restoreAllMocks());

const button = (name: string) => screen.getByRole('button', { name });
const state = () => useStore.getState();

/**
 * Goes through the fields' change handlers, not the store, so the wiring from field to store is
 * tested too. Each change is awaited before the next field is looked up.
 */
async function type(email: string, password: string) {
  await fireEvent.changeText(screen.getByLabelText('E-posta'), email);
  await fireEvent.changeText(screen.getByLabelText('Şifre'), password);
}

describe('SignIn', () => {
  // The whole page is compared as one list, so a missing, extra or moved element fails the test.
  // Being busy adds just the activity indicator, at the very end.
  it.each`
    busy     | last
    ${false} | ${[]}
    ${true}  | ${['activity indicator']}
  `('introduces the service and offers every way in, in order (busy $busy)', async (row) => {
    useStore.setState({ busy: row.busy });
    await render(<SignIn />);
    expect(inOrder(screen.toJSON())).toEqual([
      'kirvo.',
      'image Gerçek bir kirvo dağıtımından görüntü',
      'Hayrınızın ulaşacağı\nbir sofra var.',
      'Kirvo, pilav ve toplu yemek hizmetlerini planlayın. Ya da işletmenizle bu sofraların bir parçası olun.',
      'button Google ile devam et',
      'E-posta',
      'field E-posta',
      'Şifre',
      'field Şifre',
      'button E-posta ile giriş yap',
      'button Yeni hesap oluştur',
      'button Şifremi unuttum',
      'Gerçek hesabınızla giriş yapın. Kart bilgileri yalnızca iyzico ödeme sayfasında girilir.',
      ...row.last,
    ]);
    expect(screen.getByLabelText('Şifre').props.secureTextEntry).toBe(true);
    expect(screen.getByLabelText('E-posta')).toHaveProp('keyboardType', 'email-address');
    expect(screen.getByLabelText('E-posta')).toHaveProp('autoCapitalize', 'none');
  });

  it.each(['ios', 'android'] as const)(
    'keeps the fields clear of the keyboard on %s',
    async (os) => {
      onPlatform(os);
      await render(<SignIn />);
      await expect(showKeyboard(() => screen.getByTestId('sign-in-body'), os)).resolves.toBe(300);
    },
  );

  it('signs in with Google', async () => {
    await render(<SignIn />);
    await fireEvent.press(button('Google ile devam et'));
    expect(login).toHaveBeenCalledWith('google');
  });

  // The same button serves both cases: creatingAccount picks its title and is passed on as the
  // third argument. The spaces around the typed text show that the page hands the text over
  // untrimmed.
  it.each`
    creating | title
    ${false} | ${'E-posta ile giriş yap'}
    ${true}  | ${'Hesap oluştur'}
  `('"$title" empties only the password once it succeeds', async ({ creating, title }) => {
    useStore.setState({ creatingAccount: creating });
    await render(<SignIn />);
    await type(' ayse@example.com ', ' gizli ');
    await fireEvent.press(button(title));
    expect(emailLogin).toHaveBeenCalledWith(' ayse@example.com ', ' gizli ', creating);
    expect(state()).toMatchObject({ email: ' ayse@example.com ', password: '', busy: false });
  });

  // The rejection leaves signInWithEmail before its line that empties the password, so both fields
  // stay filled for another try. The alert comes from run, which receives the error.
  it('keeps what was typed after a failed sign-in and shows the failure', async () => {
    mocked(emailLogin).mockRejectedValueOnce(
      new Error('Firebase: Error (auth/invalid-credential).'),
    );
    await render(<SignIn />);
    await type('ayse@example.com', 'yanlış');
    await fireEvent.press(button('E-posta ile giriş yap'));
    expect(state()).toMatchObject({ email: 'ayse@example.com', password: 'yanlış' });
    expect(alert).toHaveBeenCalledWith('Kirvo', 'Firebase: Error (auth/invalid-credential).');
  });

  // Busy disables the two sign-in buttons but not this toggle, so a user can change their mind
  // while a call is under way.
  it('flips between signing in and creating an account, even while busy', async () => {
    useStore.setState({ busy: true });
    await render(<SignIn />);
    expect(button('E-posta ile giriş yap')).toBeDisabled();
    expect(button('Google ile devam et')).toBeDisabled();
    expect(screen.getByTestId('sign-in-busy')).toBeTruthy();
    await fireEvent.press(button('Yeni hesap oluştur'));
    expect(button('Hesap oluştur')).toBeTruthy();
    await fireEvent.press(button('Hesabım var'));
    expect(button('E-posta ile giriş yap')).toBeTruthy();
    expect(state().creatingAccount).toBe(false);
  });

  it('ignores the sign-in buttons while busy', async () => {
    useStore.setState({ busy: true });
    await render(<SignIn />);
    await fireEvent.press(button('Google ile devam et'));
    await fireEvent.press(button('E-posta ile giriş yap'));
    expect(login).not.toHaveBeenCalled();
    expect(emailLogin).not.toHaveBeenCalled();
  });

  it('confirms a password reset request', async () => {
    // Busy is set to show that a reset is still sent while another call runs: its button is not
    // disabled.
    useStore.setState({ busy: true });
    await render(<SignIn />);
    await fireEvent.changeText(screen.getByLabelText('E-posta'), 'ayse@example.com');
    await fireEvent.press(button('Şifremi unuttum'));
    expect(resetPassword).toHaveBeenCalledWith('ayse@example.com');
    expect(alert).toHaveBeenCalledWith(
      'Kirvo',
      'E-posta adresiniz için şifre sıfırlama isteği alındı.',
    );
  });

  it('shows the failure of a reset without a confirmation', async () => {
    mocked(resetPassword).mockRejectedValueOnce(new Error('Firebase: Error (auth/missing-email).'));
    await render(<SignIn />);
    await fireEvent.press(button('Şifremi unuttum'));
    // Exactly one alert: the rejected reset never gets to the confirmation that follows it in
    // sendPasswordReset.
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledWith('Kirvo', 'Firebase: Error (auth/missing-email).');
  });
});

describe('SignIn marks what the identity service would refuse', () => {
  // The alert here comes from the rejected mock, not from the marks. It proves that emailLogin was
  // called although both fields were already marked.
  it('marks each field on a sign-in, focuses the first and still asks the identity service', async () => {
    mocked(emailLogin).mockRejectedValueOnce(new Error('E-posta adresi geçerli değil.'));
    await render(<SignIn />);
    await type('ayse@', '');
    await fireEvent.press(button('E-posta ile giriş yap'));
    expect(hintOf('E-posta')).toBe('E-posta adresi geçerli değil.');
    expect(hintOf('Şifre')).toBe('Şifrenizi yazın.');
    expect(revealedLabel()).toBe('E-posta');
    expect(alert).toHaveBeenCalledWith('Kirvo', 'E-posta adresi geçerli değil.');
  });

  // Tests both sides of the limit: 'abcde' has five characters and is marked, 'abcdef' has six and
  // is not. While the first password is being typed no hint shows; the check waits for the blur.
  it('asks a new account for six characters, checked once the field is left', async () => {
    useStore.setState({ creatingAccount: true });
    await render(<SignIn />);
    await type('ayse@example.com', 'abcde');
    expect(hintOf('Şifre')).toBeUndefined();
    await fireEvent(screen.getByLabelText('Şifre'), 'blur');
    expect(hintOf('Şifre')).toBe('Şifre en az 6 karakter olmalı.');
    await fireEvent.changeText(screen.getByLabelText('Şifre'), 'abcdef');
    await fireEvent(screen.getByLabelText('Şifre'), 'blur');
    expect(hintOf('Şifre')).toBeUndefined();
  });

  it('marks a blank e-mail on a reset request, and the password not at all', async () => {
    await render(<SignIn />);
    await fireEvent.press(button('Şifremi unuttum'));
    expect(hintOf('E-posta')).toBe('E-posta adresinizi yazın.');
    // The password is empty too, yet stays unmarked, because a reset rechecks the e-mail alone.
    expect(hintOf('Şifre')).toBeUndefined();
    expect(resetPassword).toHaveBeenCalledWith('');
  });
});
