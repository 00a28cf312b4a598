// "社区规范": how a user withdraws commission.
import DocumentPage from '../ui/docs/DocumentPage.tsx';
import styles from '../ui/docs/docs.module.css';

/**
 * The array order is the order on screen. Titles are used as keys and so must differ from each
 * other, as must the texts within one section; the same text may appear in two sections.
 */
const sections = [
  {
    icon: '/images/withdraw_icon.png',
    title: '发起提现申请',
    texts: [
      '您可以点击交易记录界面中的“提现按钮”，发起佣金提现申请',
      '首次提现需要您上传个人基本资料信息',
    ],
  },
  {
    icon: '/images/message_icon.png',
    title: '添加提现客服号',
    texts: ['平台接受到您的提现申请需求后，经财务审核将通过银行 转账形式发放佣金至用户银行卡'],
  },
  {
    icon: '/images/time.png',
    title: '提现时间',
    texts: [
      '当您的账户金额超过50元时，您可随时发起佣金提现申请',
      '提现金额每笔需收取1%的手续费',
      '佣金到账日期为1-3个工作日，如遇节假日则可能顺延',
    ],
  },
  {
    icon: '/images/attention_icon.png',
    title: '注意事项',
    texts: ['因业务量较大，请提现时务必检查好个人信息'],
  },
];

/**
 * Draws its sections straight from the array above, so a new entry with an icon, a title and at
 * least one text needs no change here.
 */
export default function CommunityNorm() {
  return (
    <DocumentPage title="社区规范">
      <div className={styles.normHeader}>
        <p className={styles.normHeaderCaption}>用户如何提取佣金？</p>
      </div>
      {sections.map(({ icon, title, texts }) => (
        <section key={title} className={styles.normSection}>
          <h3 className={styles.normSectionTitle}>
            <img className={styles.normSectionIcon} src={icon} alt="" />
            {title}
          </h3>
          {texts.map((text) => (
            <p key={text} className={styles.normText}>
              {text}
            </p>
          ))}
        </section>
      ))}
    </DocumentPage>
  );
}
