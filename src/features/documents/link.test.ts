import { isOpenableLink, linkScheme } from '@/features/documents/link';

describe('isOpenableLink', () => {
  it.each([
    ['https://arsip.example.id/spmk.pdf', true],
    ['http://arsip.example.id/dok?id=7&v=2#hal-3', true],
    ['HTTPS://ARSIP.EXAMPLE.ID/KONTRAK.PDF', true],
    ['https://arsip.example.id', true],
    ['https://arsip.example.id:8443/dok.pdf', true],
    ['https://[2001:db8::1]/dok.pdf', true],
    ['https://arsip.example.id/berkas/kontrak%20final.pdf', true],
    // An "@" after the host is part of the path or query, not a user name.
    ['https://arsip.example.id/dok?dari=budi@example.id', true],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['market://details?id=com.example', false],
    ['sms:+6281234567890', false],
    ['tel:+6281234567890', false],
    ['mailto:pengawas@example.id', false],
    ['whatsapp://send?text=x', false],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['ftp://arsip.example.id/dok.pdf', false],
    ['https://budi:rahasia@arsip.example.id/dok.pdf', false],
    ['https://budi@arsip.example.id/dok.pdf', false],
    ['https://:rahasia@arsip.example.id/dok.pdf', false],
    ['https://@arsip.example.id/dok.pdf', false],
    ['https://arsip.example.id\\@evil.example/dok.pdf', false],
    ['https://arsip.example.id\\evil.example/dok.pdf', false],
    ['https:arsip.example.id/dok.pdf', false],
    ['https:/arsip.example.id/dok.pdf', false],
    ['http:///dok.pdf', false],
    ['https://', false],
    [' https://arsip.example.id/dok.pdf', false],
    ['https://arsip.exa\tmple.id/dok.pdf', false],
    ['https://arsip.example.id/dok.pdf\n', false],
    ['https://arsip example.id/dok.pdf', false],
    ['arsip.example.id/dok.pdf', false],
    ['', false],
  ])('%p: %p', (text, expected) => {
    expect(isOpenableLink(text)).toBe(expected);
  });
});

describe('linkScheme', () => {
  it.each([
    ['intent://scan/#Intent;end', 'intent:'],
    ['MARKET://details?id=x', 'market:'],
    ['https://budi:rahasia@arsip.example.id', 'https:'],
    ['com.example.app+v2://open', 'com.example.app+v2:'],
    ['arsip spmk', 'none'],
    ['://x', 'none'],
    ['', 'none'],
  ])('%p: %p', (text, expected) => {
    expect(linkScheme(text)).toBe(expected);
  });
});
