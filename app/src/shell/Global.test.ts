/*
 * Checks how server answers become the signed-in profile, when an answer is rejected, and when a
 * successful change opens a route. Global keeps its state in static fields that outlive a test, so
 * the setup before each one drops the profile and installs a spy navigator whose recorded pushes
 * stand for navigation.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from './Global.ts';
import { sampleProfile } from '../testing/sampleProfile.ts';
import { spyNavigator } from '../testing/spyNavigator.ts';

const navigator = spyNavigator();

describe('signed-in profile', () => {
  beforeEach(() => {
    Global.localMyInfo = undefined;
    Global.navigatorKey = navigator;
    // The spy is shared by the whole file, so without clearing it the check that nothing was
    // pushed would also count pushes from earlier tests.
    vi.mocked(navigator.push).mockClear();
  });

  it('fills missing or null optional keys with their empty values', () => {
    expect(Global.initLocalMyInfo(sampleProfile({ Lbs: null, Hobby: null }))).toBe(true);
    expect(Global.localMyInfo).toMatchObject({
      Uid: 1001,
      NickName: '',
      Lbs: {},
      Constellation: {},
      Hobby: [],
      MoodStatus: [],
      lastShownFollowNum: 12,
      photoAccessAllowed: false,
      locationAccessAllowed: false,
    });
  });

  it('takes the optional keys that are present', () => {
    Global.initLocalMyInfo(
      sampleProfile({
        NickName: '小明',
        Lbs: { Lat: '30.27', Lon: '120.15' },
        Constellation: { Id: 2, Name: '白羊座', Path: '/p.png' },
        Hobby: [{ Id: 1, Name: '羽毛球', Path: null }],
        MoodStatus: [{ Id: 3, Name: '开心', Path: '/a,/b' }],
      }),
    );
    expect(Global.localMyInfo).toMatchObject({
      NickName: '小明',
      Lbs: { Lat: '30.27', Lon: '120.15' },
      Constellation: { Name: '白羊座' },
      Hobby: [{ Name: '羽毛球' }],
      MoodStatus: [{ Name: '开心' }],
    });
  });

  it.each<[string, unknown]>([
    ['a missing required key', sampleProfile({ City: undefined })],
    ['a null required key', sampleProfile({ Slogan: null })],
    ['a fractional integer', sampleProfile({ Age: 24.5 })],
    ['an integer written as text', sampleProfile({ Uid: '1001' })],
    ['a boolean written as a number', sampleProfile({ BoundWX: 0 })],
    ['a banner that is not a list of texts', sampleProfile({ Banner: 'x.jpg' })],
    ['an optional key of the wrong type', sampleProfile({ NickName: 5 })],
    ['no object at all', null],
  ])('rejects %s and keeps the previous record', (_name, data) => {
    // Seeds a record first, because the setup leaves none and there would be nothing to keep. Both
    // entry points are then tried against it, and the final check compares identity, so even an
    // equal rebuilt copy would fail.
    Global.initLocalMyInfo(sampleProfile({ Uid: 1 }));
    const previous = Global.localMyInfo;
    expect(Global.initLocalMyInfo(data)).toBe(false);
    expect(Global.updateLocalMyInfo(data)).toBe(false);
    expect(Global.localMyInfo).toBe(previous);
  });

  it('keeps lastShownFollowNum across updates and resets the access flags', () => {
    Global.initLocalMyInfo(sampleProfile({ TotalFollowNum: 12 }));
    // A rebuilt record starts with both flags false, so they are switched on by hand here;
    // otherwise finding false after the update would prove nothing.
    Global.localMyInfo!.photoAccessAllowed = true;
    Global.localMyInfo!.locationAccessAllowed = true;
    // The update reads lastShownFollowNum from the old record before replacing it: login set it to
    // 12, so the new record has a total of 15 but still 12 as last shown.
    Global.updateLocalMyInfo(sampleProfile({ TotalFollowNum: 15, Slogan: '新的签名' }));
    expect(Global.localMyInfo).toMatchObject({
      TotalFollowNum: 15,
      lastShownFollowNum: 12,
      Slogan: '新的签名',
      photoAccessAllowed: false,
      locationAccessAllowed: false,
    });
  });

  it('starts lastShownFollowNum at 0 when an update comes without a previous record', () => {
    // The setup left no profile, so the fallback of 0 is handed to the rebuild, and the total of
    // 15 does not leak into the last shown number.
    Global.updateLocalMyInfo(sampleProfile({ TotalFollowNum: 15 }));
    expect(Global.localMyInfo?.lastShownFollowNum).toBe(0);
  });

  // The refusal stops at its non-zero Code before the data is looked at. The other three rows pass
  // that check and stop later, when no profile can be built from their Data, so the push is
  // skipped as well.
  it.each<[string, { Code: number; Msg: string; Data: unknown }]>([
    ['a refusal', { Code: 7, Msg: '失败', Data: null }],
    ['success without a profile', { Code: 0, Msg: '', Data: null }],
    ['success with an empty text', { Code: 0, Msg: '', Data: '' }],
    [
      'success with an incomplete profile',
      { Code: 0, Msg: '', Data: sampleProfile({ Gender: null }) },
    ],
  ])('updateLocalMyInfoThenGO after %s changes nothing and stays', (_name, envelope) => {
    Global.initLocalMyInfo(sampleProfile());
    const previous = Global.localMyInfo;
    Global.updateLocalMyInfoThenGO(envelope, '/home/3');
    expect(Global.localMyInfo).toBe(previous);
    expect(navigator.push).not.toHaveBeenCalled();
  });

  it('updateLocalMyInfoThenGO after success rebuilds the profile, then opens the route', () => {
    // No profile exists beforehand, so the Slogan found afterwards can only come from this answer.
    // The record is replaced before the push, which lets the opened screen read the new values.
    Global.updateLocalMyInfoThenGO(
      { Code: 0, Msg: '', Data: sampleProfile({ Slogan: '改了' }) },
      '/edit_information',
    );
    expect(Global.localMyInfo?.Slogan).toBe('改了');
    expect(navigator.push).toHaveBeenCalledWith('/edit_information');
  });
});
