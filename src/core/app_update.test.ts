import { AppUpdate } from '@/core/app_update';

function waitingVersion() {
  const version = { activations: 0, activate: () => void version.activations++ };
  return version;
}

describe('the new-version notice', () => {
  it('shows once a version waits, and never while an edit screen is open', () => {
    const update = new AppUpdate();
    let told = 0;
    update.addListener(() => told++);
    expect(update.shown).toBe(false);
    update.setEditing(true);
    update.versionWaiting(waitingVersion());
    expect(update.shown).toBe(false);
    // The edit screen is closed: now it shows.
    update.setEditing(false);
    expect(update.shown).toBe(true);
    update.setEditing(true);
    expect(update.shown).toBe(false);
    // One call per change of state: editing on, version waiting, editing off, editing on. The
    // second is told although the notice stays hidden.
    expect(told).toBe(4);
  });

  it('"Muat ulang" lets the new version in once; nothing else does', () => {
    const update = new AppUpdate();
    const version = waitingVersion();
    update.versionWaiting(version);
    update.setEditing(true);
    update.onTapMuatUlang(); // not shown: nothing to tap
    update.setEditing(false);
    expect(version.activations).toBe(0);
    update.onTapMuatUlang();
    // The notice is still shown after the first tap, so it is the activating flag that stops this
    // second one.
    update.onTapMuatUlang();
    expect(version.activations).toBe(1);
  });
});
