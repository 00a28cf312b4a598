// The generated towns the server benchmarks fill: the same places and the same people every run.

/** A small linear congruential generator, so every run fills the same town. */
export function seeded(seed) {
  let state = seed;
  return (n) => {
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return state % n;
  };
}

/** Province, city and districts a generated person lives in. */
export const places = [
  ['广东省', '深圳市', ['南山区', '福田区', '宝安区']],
  ['广东省', '广州市', ['天河区', '越秀区']],
  ['北京市', '北京市', ['朝阳区', '海淀区']],
  ['上海市', '上海市', ['浦东新区', '徐汇区']],
  ['四川省', '成都市', ['武侯区', '锦江区']],
];
