// The Chinese names of the codes and states the console shows.
export const yuan = (fen: number) => `¥${(fen / 100).toFixed(2)}`;

/**
 * Only null and undefined give the dash, so a timestamp of 0 still counts as a time: it shows
 * eight in the morning of 1 January 1970, since the zone is fixed to Shanghai whatever the
 * operator's browser is set to.
 */
export const time = (ms: number | null | undefined) =>
  ms === null || ms === undefined
    ? '—'
    : new Date(ms).toLocaleString('zh-CN', { timeZone: 'Asia/Shanghai', hour12: false });

export const roleText = { viewer: '只读', agent: '客服', admin: '管理员' } as const;

export const claimReasonText: Record<number, string> = { 0: '未选择', 1: '对方未到场', 2: '其他' };

/**
 * `as const` keeps the four states as literal keys, so the compiler can reject a state without an
 * entry; the tables typed as Record accept any key and give undefined for an unlisted one.
 */
export const claimStateText = {
  open: '待处理',
  withdrawn: '已撤回',
  refunded: '已退款',
  released: '已驳回',
} as const;

export const reportReasonText: Record<number, string> = {
  1: '存在违反国家法律法规',
  2: '存在色情、淫秽、低俗等不适内容',
  3: '存在辱骂、重伤等不友善内容',
  4: '存在广告、营销内容',
  5: '存在侵权、抄袭内容',
};

export const reportStateText = {
  open: '待处理',
  dismissed: '已驳回',
  suspended: '已封禁',
} as const;

export const appointmentStateText: Record<string, string> = {
  unpaid: '待支付',
  paid: '待接受',
  accepted: '已接受',
  refused: '已拒绝',
  cancelled: '已取消',
  finished: '已完成',
  evaluated: '已评价',
  after_sale: '售后中',
};

export const flowSceneText: Record<number, string> = {
  1: '支付',
  2: '退款',
  3: '收益',
  4: '提现',
  5: '收益收回',
  6: '提现退回',
};

export const auditActionText: Record<string, string> = {
  'claim.refund': '售后：退款',
  'claim.release': '售后：驳回',
  'report.dismiss': '举报：驳回',
  'person.suspend': '封禁用户',
  'person.restore': '解除封禁',
  'transfer.retry': '重试转账',
  'transfer.return': '提现退回余额',
  'words.update': '修改敏感词',
  'operator.add': '新增操作员',
  'operator.password': '修改密码',
};

/**
 * Unset is 3 and not 0, so a missing gender must not be defaulted to 0, which shows as 女.
 */
export const genderText: Record<number, string> = { 0: '女', 1: '男', 3: '未填' };

export const targetKindText: Record<string, string> = {
  claim: '售后申请',
  report: '举报',
  person: '用户',
  transfer: '转账',
  words: '敏感词',
  operator: '操作员',
};
