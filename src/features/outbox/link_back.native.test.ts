/*
 * Covers the way a reported network link reaches a subscriber, first for the subscription function
 * alone and then through a started outbox that has a save waiting. The mocked network module puts
 * its listeners into one shared set, and a test plays the phone by handing that set a state. The
 * first suite counts how often the callback runs over a sequence of states. The second signs in,
 * lets a save fail for want of a reply, and expects the link report alone to send it. The set is
 * emptied after each test, so no listener carries over to the next.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { NetworkState } from 'expo-network';

import { MingguData } from '@/features/weeks/rencana_realisasi_model';
import { onLinkBack } from '@/features/outbox/link_back';
import type { SignedInUser } from '@/core/user_scope';
import { outboxOf, type Outbox } from '@/features/outbox/outbox';
import { PengawasPekerjaanDetailRencanaRealisasiEditViewModel } from '@/features/weeks/edit_view_model';
import { FakeApi, flush } from '@/test_utils/fake_api';
import {
  fakeContext,
  outboxUser,
  signedInForTests,
  signInWithOutbox,
} from '@/test_utils/fake_context';
import { freshDeviceStore } from '@/test_utils/memory_backend';
import { bulanRow, mingguRow, updateReply } from '@/test_utils/pengawas_fixtures';

/** The phone's network state as the tests report it: the mockListeners the app added. */
const mockListeners = new Set<(state: NetworkState) => void>();

// Jest lifts this call above the imports and lets its factory refer to outer variables only if
// their names start with "mock", hence the name of the set. The set itself is read later, when a
// listener is added.
jest.mock('expo-network', () => ({
  addNetworkStateListener: (listener: (state: NetworkState) => void) => {
    mockListeners.add(listener);
    return { remove: () => mockListeners.delete(listener) };
  },
}));

/**
 * Loops over a copy, so a listener that unsubscribes or subscribes during the report does not
 * change the round under way.
 */
const report = (state: NetworkState) => {
  for (const listener of [...mockListeners]) listener(state);
};

afterEach(() => mockListeners.clear());

describe('the phone reports its link back', () => {
  const none: NetworkState = { isConnected: false, isInternetReachable: false };
  const wifi: NetworkState = { isConnected: true, isInternetReachable: true };
  const captive: NetworkState = { isConnected: true, isInternetReachable: false };
  const unknownReach: NetworkState = { isConnected: true };

  // Reach decides when it is known: a captive network has `isConnected` true but reach false, so
  // it counts as no link. Only with reach undefined does `isConnected` decide.
  it.each([
    ['none, then a link', [none, wifi], 1],
    ['a link as the first report (the state was not known)', [wifi], 1],
    ['a link, and the same link again', [wifi, wifi], 1],
    ['a link lost and back twice', [wifi, none, wifi, none, wifi], 3],
    ['connected to a network that does not reach out', [none, captive], 0],
    ['connected, reach not known yet: the connection counts', [none, unknownReach], 1],
    ['no link at all', [none, none], 0],
  ])('%s', (_name, states, calls) => {
    const back = jest.fn();
    const stop = onLinkBack(back);
    for (const state of states) report(state);
    expect(back).toHaveBeenCalledTimes(calls);
    stop();
    // None and then wifi would be one more call for a live subscription, so the unchanged count
    // shows that `stop` took effect.
    report(none);
    report(wifi);
    expect(back).toHaveBeenCalledTimes(calls);
    expect(mockListeners.size).toBe(0);
  });
});

describe('the outbox on a phone', () => {
  let api: FakeApi;
  let device: ReturnType<typeof freshDeviceStore>;
  /** The signed-in user of the test: each sign-in's scope with its own outbox. */
  let user: SignedInUser;
  /** The outbox of the latest sign-in. */
  const outbox = (): Outbox => outboxOf(user.scope)!;
  /** A sign-in of "dedi": a new scope, whose outbox is started. */
  const signIn = () => signInWithOutbox(user, 'dedi');

  beforeEach(async () => {
    await AsyncStorage.clear();
    device = freshDeviceStore();
    signedInForTests(device.store, { userName: 'dedi', userId: '7', role: 1 });
    api = new FakeApi();
    api.on('listrencanarealisasi', () => ({
      json: [bulanRow({ idppaket: '11' }, [mingguRow({ idpminggu: '3', real: '42.5' })])],
    }));
    user = outboxUser(api, device.store);
  });
  afterEach(() => {
    user.end();
  });

  it('sends a waiting save as soon as the network state says the link is back, not at the timed try', async () => {
    // The timed try is 30 s away: nothing but the report can send it within this test.
    {
      await signIn();
      // Makes "no link" the last known state, so the report further down is a change from none to
      // a link.
      report({ isConnected: false, isInternetReachable: false });
      api.on('updrencanarealisasi', () => ({ error: new TypeError('Network request failed') }));
      const vm = new PengawasPekerjaanDetailRencanaRealisasiEditViewModel();
      const week = MingguData.create(mingguRow({ idpminggu: '3', real: '42.5' }));
      await vm.initial(fakeContext({ store: device.store, api, user }).context, {
        idppaket: '11',
        namabulan: 'Januari',
        minggu: week,
      });
      vm.inputReal.text = '50';
      await vm.onTapSimpan();
      await flush();
      expect(outbox().count).toBe(1);
      api.on('updrencanarealisasi', updateReply(true, 'Data tersimpan'));
      await flush();
      // No timer has run: only the report of the link sends it.
      expect(api.requestsOf('updrencanarealisasi')).toHaveLength(1);
      report({ isConnected: true, isInternetReachable: true });
      // The send is a chain of awaited steps, with a read of the list before the POST, so several
      // rounds are given for it to reach its end.
      for (let i = 0; i < 5; i++) await flush();
      expect(api.requestsOf('updrencanarealisasi')).toHaveLength(2);
      expect(outbox().count).toBe(0);
      vm.dispose();
    }
  });

  it('stops listening when it stops (sign-out)', async () => {
    await signIn();
    // A started outbox holds one listener. If `stop` left it behind, a link report would still
    // call into the outbox of a user who has signed out.
    expect(mockListeners.size).toBe(1);
    outbox().stop();
    expect(mockListeners.size).toBe(0);
  });
});
