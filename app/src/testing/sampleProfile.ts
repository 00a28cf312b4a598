// A complete signed-in profile as the login actions answer it (without the token).

export function sampleProfile(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    Uid: 1001,
    City: '杭州',
    Avatar: 'https://cos.example/0/a.mp4',
    Age: 24,
    Banner: ['https://cos.example/1/b.jpg'],
    Slogan: '你好',
    Gender: 1,
    TotalFollowNum: 12,
    LikedMomentNum: 3,
    CharmVal: 50,
    BoundWX: false,
    BoundAliPay: true,
    ...overrides,
  };
}
