import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { logout } from '../service/account';
import { AccountLoading } from './AccountLoading';
import { initialState, useStore } from '../state/store';

jest.mock('../service/account', () => ({ logout: jest.fn() }));
jest.mock('../platform/alert', () => ({ alert: jest.fn() }));

beforeEach(() => useStore.setState(initialState(), true));

describe('AccountLoading', () => {
  it('tells whether loading has failed, and follows the flag', async () => {
    await render(<AccountLoading />);
    expect(screen.getByText('Hesabınız hazırlanıyor…')).toBeTruthy();
    await act(() => useStore.setState({ accountLoadFailed: true }));
    expect(screen.getByText('Hesabınız yüklenemedi. Bağlantı yeniden deneniyor.')).toBeTruthy();
  });

  it('signs out through run', async () => {
    await render(<AccountLoading />);
    await fireEvent.press(screen.getByRole('button', { name: 'Çıkış yap' }));
    expect(logout).toHaveBeenCalled();
  });
});
