/*
 * Renders the package detail page against a fake server and checks its five tabs as a user meets
 * them: what they show, where a press leads and what is requested. `beforeEach` puts a new
 * `FakeApi` with four list answers in the shared `api`; `opened` then renders the page with it and
 * waits for the loads, and `tab` switches and waits again. An answer set with `api.on` before
 * `opened` shapes the first load, one set after it is seen only by a reload. The map is mocked as
 * plain views, whose kept props the map tests read and call.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Linking, Platform } from 'react-native';

import { FakeApi, flush } from '@/test_utils/fake_api';
import { fakeContext } from '@/test_utils/fake_context';
import { bulanRow, kendaliRow, mingguRow, resumeRow } from '@/test_utils/pengawas_fixtures';
import { renderWithEverything } from '@/test_utils/render';
import { PengawasPekerjaanDetailPage } from '@/features/packages/detail_page';
import { MAP_LOAD_LIMIT_MS } from '@/features/map/tab';

// The native map needs its platform module; a stand-in keeps what the tab hands it.
jest.mock('react-native-maps', () => {
  // `jest.mock` is hoisted above the imports, so the factory cannot lean on this module's imported
  // names and fetches React and the views itself.
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    __esModule: true,
    PROVIDER_GOOGLE: 'google',
    // The map's props are kept whole under one prop, so a test can compare them or call a handler
    // such as `onMapLoaded`. The children are rendered too, or the markers inside the map would
    // not be found.
    default: (props: { children?: unknown }) =>
      createElement(View, { testID: 'mock.map', mapProps: props }, props.children),
    Marker: (props: object) => createElement(View, { testID: 'mock.marker', markerProps: props }),
  };
});

let api: FakeApi;
// Made anew for each test: an answer replaced in one test, and the count of requests made there,
// do not carry over to the next. The rows hold the edge cases the tests look for: a week name of
// one word, a document with three empty texts, a resume without an editor and one with an
// unreadable date.
beforeEach(() => {
  api = new FakeApi();
  api
    .on('listrencanarealisasi', [
      bulanRow({}, [
        mingguRow({ idpminggu: '1', namaminggu: 'Minggu 1', real: '4' }),
        mingguRow({ idpminggu: '2', namaminggu: 'Pekan', devrealtgt: '-0.5' }),
      ]),
      bulanRow({ idpbulan: '2', namabulan: 'Februari' }, []),
    ])
    .on('kendaliadministrasi', {
      total: 2,
      data: [
        kendaliRow(),
        kendaliRow({
          idp: '32',
          jenisdokumen: 'Kontrak',
          isiannilai: '',
          keterangan: '',
          urldokumen: '',
        }),
      ],
    })
    .on('judulresumequantity', [resumeRow({ idpresume: '51', isianparameter: 'Volume Galian' })])
    .on('judulresumequality', [
      resumeRow(),
      resumeRow({ idpresume: '42', isianparameter: 'Lapis Pondasi', userupdate: '' }),
      resumeRow({ idpresume: '43', isianparameter: 'Aspal', lastupdate: 'kemarin' }),
    ]);
});
afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * The default context is built at the call, not when the function is defined, so it takes the
 * `api` of the running test. Passing `undefined` as the location keeps the default one, as the
 * second half of the Kurva S test does.
 */
async function opened(latlng = '-7.1, 107.5', fake = fakeContext({ api })) {
  const view = renderWithEverything(
    <PengawasPekerjaanDetailPage args={{ paket: '11', latlng }} />,
    fake,
  );
  // The answers arrive in promises; without this wait the checks would run before the lists are
  // in, and state would change outside `act`.
  await act(flush);
  return view;
}

async function tab(label: string) {
  fireEvent.press(screen.getByRole('tab', { name: label }));
  await act(flush);
}

describe('PengawasPekerjaanDetailPage', () => {
  it('opens on "Peta" under the title and a strip of the five tabs', async () => {
    await opened();
    expect(screen.getByText('Detail Pekerjaan')).toBeTruthy();
    // `/./` matches a text of at least one character, and `getByText` throws on two matches, so
    // this also holds each tab to a single text.
    expect(screen.getAllByRole('tab').map((t) => within(t).getByText(/./).props.children)).toEqual([
      'Peta',
      'Rencana & Realisasi',
      'Kendali Administrasi',
      'Resume Quantity',
      'Resume Quality',
    ]);
    expect(screen.getByRole('tab', { name: 'Peta' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Resume Quality' })).not.toBeSelected();
    expect(screen.getByTestId('detail.tab.0')).toBeTruthy();
    // The four lists are requested on opening, while "Peta" is still the selected tab. Later tests
    // build on this number when they count or skip requests.
    expect(api.requests).toHaveLength(4);
  });

  it('mounts only the selected tab', async () => {
    await opened();
    await tab('Resume Quality');
    expect(screen.getByText('Aspal')).toBeTruthy();
    // The quantity list has been answered by now, so its row is absent because its tab is not
    // mounted, not because the data is late.
    expect(screen.queryByText('Volume Galian')).toBeNull();
    expect(screen.queryByTestId('detail.peta.notice')).toBeNull();
    await tab('Resume Quantity');
    expect(screen.getByText('Volume Galian')).toBeTruthy();
    expect(screen.queryByText('Aspal')).toBeNull();
  });

  // Two weeks aim at 20 and 40 with nothing realised. The status gives -40, the later week's
  // deviation, and not the sum of both, -60.
  it("Kurva S: a stalled package is critical by the calendar of the period's year", async () => {
    api.on('listrencanarealisasi', [
      bulanRow({}, [
        mingguRow({ idpminggu: '1', tgt: '20', real: '0', devrealtgt: '-20' }),
        mingguRow({ idpminggu: '2', tgt: '40', real: '', devrealtgt: '-40' }),
      ]),
    ]);
    // The period of the fake context is July 2024: every week of Januari 2024 is due.
    await opened();
    await tab('Rencana & Realisasi');
    // The chart's code arrives on first use (a file of its own in the browser build).
    expect(await screen.findByTestId('kurva_s.status')).toHaveTextContent(
      'Kontrak Kritis · Deviasi (%) -40',
    );
    // In a year whose weeks are all still ahead, nothing is due and nothing realised.
    const ahead = fakeContext({ api });
    // Set before the page is rendered, so that the first render already sees the other year; the
    // rows from the server stay the same.
    ahead.period.tahun = '2999';
    screen.unmount();
    await opened(undefined, ahead);
    await tab('Rencana & Realisasi');
    expect(screen.queryByTestId('kurva_s.status')).toBeNull();
  });

  it('plan and realisation: months, first word of the week, values as sent, "Edit"', async () => {
    const view = await opened();
    await tab('Rencana & Realisasi');
    expect(screen.getByText('Januari')).toBeTruthy();
    expect(screen.getByText('Februari')).toBeTruthy();
    // A string given to `getByText` has to match a whole text, so "Minggu" is found only if
    // "Minggu 1" is not shown as one piece. The amount is likewise expected without separators, as
    // the server sent it.
    const first = within(screen.getByTestId('detail.rencana.1'));
    for (const text of [
      'Minggu',
      '1',
      'Target s/d (%)',
      '12.5',
      'Realisasi Fisik s/d (%)',
      '4',
      'Deviasi (%)',
      '-2.5',
      'Realisasi (Rp)',
      '150000000',
    ]) {
      expect(first.getByText(text)).toBeTruthy();
    }
    expect(within(screen.getByTestId('detail.rencana.2')).getByText('Pekan')).toBeTruthy();
    fireEvent.press(screen.getByTestId('detail.rencana.2.edit'));
    await act(flush);
    expect(view.nav.pushed[0].name).toBe('/pengawas/pekerjaan/detail/rencanarealisasi/edit');
    // The edit screen gets the month by its name but the week by its id.
    expect(view.nav.pushed[0].args).toEqual({ paket: '11', bulan: 'Januari', minggu: '2' });
  });

  it('administrative control: "-" for empty texts, a link that opens outside, "Delete" inert', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    const view = await opened();
    await tab('Kendali Administrasi');
    const filled = within(screen.getByTestId('detail.kendali.0'));
    for (const text of [
      'Surat Perintah Mulai Kerja',
      'Isi',
      '602.1/12/SPMK/BM/2024',
      'Keterangan',
      'Asli',
      'URL Dokumen',
    ]) {
      expect(filled.getByText(text)).toBeTruthy();
    }
    fireEvent.press(filled.getByText('https://arsip.example.id/spmk.pdf'));
    await act(flush);
    expect(open).toHaveBeenCalledWith('https://arsip.example.id/spmk.pdf');

    const empty = within(screen.getByTestId('detail.kendali.1'));
    // One dash each for the empty value, remark and document address; an empty address must not
    // turn into a link either.
    expect(empty.getAllByText('-')).toHaveLength(3);
    expect(empty.queryByRole('link')).toBeNull();
    fireEvent.press(empty.getByText('Delete'));
    await act(flush);
    // No screen pushed, still the four requests of the opening, and one opened link, which is the
    // press on the first document above: "Delete" added nothing to any of them.
    expect([view.nav.pushed.length, api.requests.length, open.mock.calls.length]).toEqual([
      0, 4, 1,
    ]);

    fireEvent.press(screen.getByTestId('detail.kendali.1.edit'));
    await act(flush);
    expect(view.nav.pushed.map((p) => p.name)).toEqual([
      '/pengawas/pekerjaan/detail/kendaliadministrasi/edit',
    ]);
    // `32` is the document's own id; the `1` in the test id is its place in the list, counted from
    // zero.
    expect(view.nav.pushed[0].args).toEqual({ paket: '11', dokumen: '32' });
  });

  it('resume: title, "Last edited: " line as sent, a tap hands on the id of that row', async () => {
    const view = await opened();
    await tab('Resume Quality');
    const entry = (i: number) => within(screen.getByTestId(`detail.resumequality.${i}`));
    expect(entry(0).getByText('Pekerjaan Tanah')).toBeTruthy();
    expect(entry(0).getByText('Last edited: Dedi - 17 May 24, 14:30')).toBeTruthy();
    // An empty `userupdate` leaves the name blank while the dash and the date stay; no other text
    // takes its place.
    expect(entry(1).getByText('Last edited:  - 17 May 24, 14:30')).toBeTruthy();
    // A date the format cannot read spoils only its own entry.
    expect(entry(2).getByText('Last edited: Dedi - kemarin')).toBeTruthy();
    fireEvent.press(screen.getByTestId('detail.resumequality.2'));
    await act(flush);
    expect(view.nav.pushed[0].name).toBe('/pengawas/pekerjaan/detail/resumequality/edit');
    // Pressed at place 2, handed on as id 43: a mix-up of place and id would show here.
    expect(view.nav.pushed[0].args).toEqual({ paket: '11', lembar: '43' });
  });

  it('an edit that returns "refresh" reloads only its list, and the tab shows the new rows', async () => {
    const fake = fakeContext({ api });
    // The pushed edit screen ends with this result at once, as after a save.
    fake.nav.nextResult = async () => 'refresh';
    await opened('-7.1, 107.5', fake);
    await tab('Rencana & Realisasi');
    // Replaced after the first load, so "Maret" and 55 can reach the screen only through a new
    // request.
    api.on('listrencanarealisasi', [bulanRow({ namabulan: 'Maret' }, [mingguRow({ real: '55' })])]);
    fireEvent.press(screen.getByTestId('detail.rencana.1.edit'));
    await act(flush);
    // Skips the four requests of the opening; what remains must be the plan list alone, for the
    // same package.
    expect(api.requests.slice(4).map((r) => r.query)).toEqual([
      '?act=listrencanarealisasi&idppaket=11',
    ]);
    expect(screen.getByText('Maret')).toBeTruthy();
    expect(screen.getByText('55')).toBeTruthy();
  });

  // The first location fails for its missing space: the two numbers are expected to be parted by a
  // comma and a space, and "-5.1, 119.4" is read in the tests below. The others are an empty text
  // and two parts that are no numbers.
  it.each([['-5.1,119.4'], [''], ['a, b']])(
    'a location %j that cannot be read shows a notice, and the other tabs still fill',
    async (latlng) => {
      const view = await opened(latlng);
      expect(screen.getByText('Lokasi paket tidak tersedia')).toBeTruthy();
      expect(view.logs.some((l) => l.startsWith('map:'))).toBe(true);
      await tab('Resume Quantity');
      expect(screen.getByText('Volume Galian')).toBeTruthy();
    },
  );

  it('without a maps key the map tab says so', async () => {
    await opened('-5.1, 119.4');
    expect(screen.getByText('Peta tidak tersedia: kunci Google Maps belum diatur')).toBeTruthy();
    expect(screen.queryByTestId('mock.map')).toBeNull();
  });

  describe('with a maps key', () => {
    beforeEach(() => {
      process.env.EXPO_PUBLIC_GOOGLE_MAPS_API_KEY = 'test-key';
    });
    // Taken away again, since the test above counts on there being no key.
    afterEach(() => {
      delete process.env.EXPO_PUBLIC_GOOGLE_MAPS_API_KEY;
    });

    // A third number is ignored. Latitude is clamped, so 95 becomes 90; longitude wraps round, so
    // 200 becomes 200 - 360 = -160, and 180 becomes -180. The identifier writes whole numbers with
    // a decimal, as in 90.0.
    it.each([
      ['-5.1, 119.4', { latitude: -5.1, longitude: 119.4 }, 'LatLng(-5.1, 119.4)'],
      ['-5.1, 119.4, 7', { latitude: -5.1, longitude: 119.4 }, 'LatLng(-5.1, 119.4)'],
      ['95, 200', { latitude: 90, longitude: -160 }, 'LatLng(90.0, -160.0)'],
      ['0, 180', { latitude: 0, longitude: -180 }, 'LatLng(0.0, -180.0)'],
    ])('%j: a Google map at zoom 16 with one default marker', async (latlng, point, id) => {
      await opened(latlng);
      const map = screen.getByTestId('mock.map').props.mapProps;
      expect(map).toMatchObject({
        provider: 'google',
        mapType: 'standard',
        initialCamera: { center: point, zoom: 16, heading: 0, pitch: 0 },
        showsCompass: true,
        toolbarEnabled: true,
        zoomControlEnabled: true,
        rotateEnabled: true,
        scrollEnabled: true,
        pitchEnabled: true,
        zoomEnabled: true,
        showsUserLocation: true,
        showsMyLocationButton: true,
        showsTraffic: true,
        showsBuildings: true,
        showsIndoors: false,
        liteMode: false,
      });
      // The place is given only as the initial camera. A `region` or `camera` prop would make the
      // view a controlled one and could pull it back after the user has moved the map.
      expect(map.region).toBeUndefined();
      expect(map.camera).toBeUndefined();
      expect(screen.getAllByTestId('mock.marker')).toHaveLength(1);
      // The anchor is the middle of the icon's lower edge, so the tip of the pin stands on the
      // coordinate.
      expect(screen.getByTestId('mock.marker').props.markerProps).toEqual({
        identifier: id,
        coordinate: point,
        opacity: 1,
        anchor: { x: 0.5, y: 1 },
        draggable: false,
        flat: false,
        rotation: 0,
        zIndex: 0,
        stopPropagation: false,
      });
    });

    describe('tiles that do not come', () => {
      // Where the link of the notice leads, by platform: the device's maps app.
      const MAPS_APP: Partial<Record<typeof Platform.OS, string>> = {
        android: 'geo:-5.1,119.4?q=-5.1,119.4',
        ios: 'https://maps.apple.com/?ll=-5.1,119.4&q=-5.1,119.4',
      };
      // The fake clock also moves with the real one, so that the loads' own waits end.
      beforeEach(() => jest.useFakeTimers({ advanceTimers: true }));
      afterEach(() => jest.useRealTimers());
      // Plays the native map's part by calling the handler the page gave it; in `act`, as it may
      // change state.
      const mapLoaded = () =>
        act(() => screen.getByTestId('mock.map').props.mapProps.onMapLoaded());

      it('past the limit a notice over the map gives the coordinates and a maps app link; drawn tiles take it away', async () => {
        const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
        // If `openURL` is already a mock, `spyOn` returns that same mock with its earlier calls;
        // cleared, the exact list of calls below counts this test's press alone.
        open.mockClear();
        await opened('-5.1, 119.4');
        expect(screen.queryByTestId('detail.peta.unavailable')).toBeNull();
        act(() => jest.advanceTimersByTime(MAP_LOAD_LIMIT_MS));
        const notice = screen.getByTestId('detail.peta.unavailable');
        expect(within(notice).getByText('Peta tidak dapat dimuat')).toBeTruthy();
        expect(within(notice).getByText('Koordinat paket: -5.1, 119.4')).toBeTruthy();
        // The map stays mounted under the notice, so tiles that come late can still report
        // themselves and remove it.
        expect(screen.getByTestId('mock.marker')).toBeTruthy();
        fireEvent.press(within(notice).getByRole('link', { name: 'Buka di aplikasi peta' }));
        expect(open.mock.calls).toEqual([[MAPS_APP[Platform.OS]]]);
        mapLoaded();
        expect(screen.queryByTestId('detail.peta.unavailable')).toBeNull();
      });

      it('a map that draws its tiles in time shows no notice, then or later', async () => {
        await opened('-5.1, 119.4');
        mapLoaded();
        // Goes well past the limit, so a wait that was still running after the tiles came would
        // have ended and shown the notice.
        act(() => jest.advanceTimersByTime(MAP_LOAD_LIMIT_MS * 2));
        expect(screen.queryByTestId('detail.peta.unavailable')).toBeNull();
      });

      it('a maps app that cannot be opened is only logged, without the address', async () => {
        // The error's own text carries the coordinates. The exact match on the log line below
        // proves that this text is not passed on.
        jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No app for geo:-5.1,119.4'));
        const view = await opened('-5.1, 119.4');
        act(() => jest.advanceTimersByTime(MAP_LOAD_LIMIT_MS));
        fireEvent.press(screen.getByRole('link', { name: 'Buka di aplikasi peta' }));
        await act(flush);
        expect(view.logs.filter((l) => l.startsWith('map:'))).toEqual([
          'map: Could not open the maps app',
        ]);
      });
    });

    it('leaving the tab and coming back creates the map anew', async () => {
      await opened();
      const first = screen.getByTestId('mock.map');
      await tab('Resume Quality');
      expect(screen.queryByTestId('mock.map')).toBeNull();
      await tab('Peta');
      // `toBe` compares identity: an equal map is not enough, it has to be another instance.
      expect(screen.getByTestId('mock.map')).not.toBe(first);
    });
  });

  it('back pops the screen without a result', async () => {
    const view = await opened();
    fireEvent.press(screen.getByLabelText('Kembali'));
    // One pop carrying `undefined`, not the "refresh" that makes a list load again.
    expect(view.nav.popped).toEqual([undefined]);
  });
});
