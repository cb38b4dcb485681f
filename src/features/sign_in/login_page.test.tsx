/*
 * Mounts the login screen over a fake app context and checks its texts, its fields and the
 * requests its buttons cause. Each test renders its own page over the fake server that
 * `beforeEach` creates, then flushes inside `act` so that start-up work settles before anything is
 * looked up.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { FakeApi, flush } from '@/test_utils/fake_api';
import { renderWithEverything } from '@/test_utils/render';
import { fakeContext } from '@/test_utils/fake_context';
import { LoginPage } from '@/features/sign_in/login_page';

describe('LoginPage', () => {
  let api: FakeApi;
  beforeEach(async () => {
    await AsyncStorage.clear();
    api = new FakeApi();
  });

  it('shows its texts top to bottom, exactly', async () => {
    renderWithEverything(<LoginPage />, fakeContext({ api }));
    await act(flush);
    // Only host nodes have a type that reads exactly 'Text', so a component wrapped around one is
    // not counted as well. Nodes whose children are not one plain string are dropped.
    const texts = screen.UNSAFE_root.findAll((node) => String(node.type) === 'Text')
      .map((node) => node.props.children)
      .filter((children): children is string => typeof children === 'string');
    // The whole list is compared, so an added, missing or moved text fails. "Masuk offline" is not
    // in it: with the storage cleared, the button is not offered.
    expect(texts).toEqual([
      'ARVOTRACK SELVARA & MERUVA PROV.NORTAVIA',
      'Aplikasi Pengendalian, Pemantauan dan Pelaporan Dinas Selvara & Meruva Prov.Nortavia',
      'Username',
      'Kata Sandi',
      'LOGIN',
      '- ATAU -',
      'Masuk menggunakan',
    ]);
  });

  it('the user name is shown as typed, the password hidden; both with their hints', async () => {
    renderWithEverything(<LoginPage />, fakeContext({ api }));
    await act(flush);
    const username = screen.getByLabelText('Username');
    const password = screen.getByLabelText('Kata Sandi');
    expect(username.props.placeholder).toBe('Masukkan username anda');
    expect(password.props.placeholder).toBe('Masukkan kata sandi anda');
    expect(username.props.secureTextEntry).toBeFalsy();
    expect(password.props.secureTextEntry).toBe(true);
    // The outer spaces matter: the field must not trim or change what is typed.
    fireEvent.changeText(username, ' Budi ');
    fireEvent.changeText(password, 'a&b c');
    expect(screen.getByLabelText('Username').props.value).toBe(' Budi ');
    expect(screen.getByLabelText('Kata Sandi').props.value).toBe('a&b c');
  });

  it('two round picture buttons that send nothing; LOGIN sends the typed texts', async () => {
    api.on('loginmobile', { status: false, angka: 0, pengawas: 0 });
    renderWithEverything(<LoginPage />, fakeContext({ api }));
    await act(flush);
    const facebook = screen.getByRole('button', { name: 'Masuk dengan Facebook' });
    const google = screen.getByRole('button', { name: 'Masuk dengan Google' });
    expect([facebook, google].map((b) => b.findByType(Image).props.source)).toEqual([
      expect.anything(),
      expect.anything(),
    ]);
    fireEvent.press(facebook);
    fireEvent.press(google);
    await act(flush);
    // Checked before anything is typed, so the request found below can come only from LOGIN.
    expect(api.requests).toEqual([]);
    fireEvent.changeText(screen.getByLabelText('Username'), 'budi');
    fireEvent.changeText(screen.getByLabelText('Kata Sandi'), 'a&b c');
    fireEvent.press(screen.getByText('LOGIN'));
    await act(flush);
    // In the query `&` must become `%26`, or the password would end at `a`; the space becomes `+`.
    expect(api.requests.map((r) => r.query)).toEqual([
      '?act=loginmobile&usrnm=budi&passwd=a%26b+c',
    ]);
  });
});
