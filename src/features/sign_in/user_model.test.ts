/*
 * Checks how login and message replies are parsed, how the login query is built and which role a
 * pair of flags gives. The parsers get plain values with no server involved, and a malformed reply
 * must throw instead of yielding a half-filled model.
 */
import { loginQuery } from '@/features/sign_in/requests';
import { Message } from '@/models/message_model';
import { roleOf, User } from '@/features/sign_in/user_model';

describe('User.createUser', () => {
  // The id comes out as text whatever its JSON type: the number 15 gives '15', while a null or
  // absent idp gives the text 'null', not an empty value.
  it.each([
    [{ status: true, angka: 1, pengawas: 1, idp: '15' }, '15'],
    [{ status: true, angka: 1, pengawas: 0, idp: 15 }, '15'],
    [{ status: false, angka: 0, pengawas: 0 }, 'null'],
    [{ status: true, angka: 1, pengawas: 1, idp: null }, 'null'],
  ])('accepts %j (idp as %s)', (reply, idp) => {
    expect(User.createUser(reply).idp).toBe(idp);
  });

  // Both flags are required even when status is false, so a refused login must still carry them.
  // The array is turned away before the schema sees it.
  it.each([
    ['status as text', { status: 'true', angka: 1, pengawas: 1 }],
    ['angka as text', { status: true, angka: '1', pengawas: 1 }],
    ['pengawas a fraction', { status: true, angka: 1, pengawas: 1.5 }],
    ['no angka', { status: false, pengawas: 0 }],
    ['no pengawas', { status: false, angka: 0 }],
    ['an array', [{ status: true, angka: 1, pengawas: 1 }]],
    ['null', null],
    ['a text', 'ok'],
  ])('rejects %s', (_name, reply) => {
    expect(() => User.createUser(reply)).toThrow();
  });

  it('encodes the user name and password as form components', () => {
    expect(loginQuery('', '')).toBe('?act=loginmobile&usrnm=&passwd=');
    // Form encoding turns each space into +, so a typed + has to become %2B or it would be read
    // back as a space.
    expect(loginQuery(' Budi ', 'a&#+= b')).toBe(
      '?act=loginmobile&usrnm=+Budi+&passwd=a%26%23%2B%3D+b',
    );
  });
});

describe('Message.createMessage', () => {
  it('keeps status and message', () => {
    const m = Message.createMessage({ status: false, title: 'Gagal', message: 'Tidak tersimpan' });
    expect([m.status, m.message]).toEqual([false, 'Tidak tersimpan']);
  });

  it.each([
    ['no title', { status: true, message: 'm' }],
    ['status as text', { status: 'true', title: 't', message: 'm' }],
    ['message a number', { status: true, title: 't', message: 1 }],
  ])('rejects %s', (_name, map) => {
    expect(() => Message.createMessage(map)).toThrow();
  });

  it.each([
    [
      'the first element of the array',
      [{ status: true, title: '', message: 'ok' }, 'ignored'],
      'ok',
    ],
  ])('update reply: %s', (_name, reply, message) => {
    expect(Message.fromUpdateReply(reply as never).message).toBe(message);
  });

  // Each outer bracket is a row of arguments, so the replies tried are undefined, an empty array,
  // a bare object outside an array, and an array whose first element is a text.
  it.each([[undefined], [[]], [{ status: true, title: '', message: '' }], [['x']]])(
    'rejects the update reply %j',
    (reply) => {
      expect(() => Message.fromUpdateReply(reply as never)).toThrow();
    },
  );
});

describe('roleOf', () => {
  // Both flags are matched exactly, not as truthy values: angka 2 gives no role, and neither does
  // pengawas 2 or -1.
  it.each([
    [1, 1, 'pengawas'],
    [1, 0, 'eksekutif'],
    [0, 1, null],
    [0, 0, null],
    [2, 1, null],
    [1, 2, null],
    [1, -1, null],
  ])('angka %d, pengawas %d: %s', (angka, pengawas, role) => {
    expect(roleOf(angka, pengawas)).toBe(role);
  });
});
