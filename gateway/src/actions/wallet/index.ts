// The wallet: flow bills and totals, binding Alipay, withdrawing.
import type { Action } from '../registry.ts';
import { bindAliPay, getAlipayAccountAuthForClient } from './alipayBinding.ts';
import queryFlowbillList from './queryFlowbillList.ts';
import withdraw from './withdraw.ts';

export const walletActions: readonly Action[] = [
  queryFlowbillList,
  getAlipayAccountAuthForClient,
  bindAliPay,
  withdraw,
];
