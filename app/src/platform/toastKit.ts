// The kit's toast with its renderer: the toast queue loads it beside the login entry.
import './kitRender.ts';

export { Toast } from 'antd-mobile';
