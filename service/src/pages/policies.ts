// Policy and information pages: agreement, privacy, children's rules, the two lists.

export interface Section {
  heading: string;
  /**
   * These strings may carry HTML: the documents below embed the output of link() in them, so a
   * renderer that escapes them would show the tags as text.
   */
  paragraphs?: string[];
  items?: string[];
  /**
   * Each row needs as many cells, in the same order, as head has; the type does not enforce it.
   * The table of services has four columns, the two tables of collected information three.
   */
  table?: { head: string[]; rows: string[][] };
}

/**
 * Section numbers (一、二、…) are typed into the headings, not derived from the array, so inserting or
 * moving a section means renumbering the later ones by hand.
 */
export interface PolicyDoc {
  title: string;
  sections: Section[];
}

/**
 * Named in the privacy policy and the agreement of both families, so one edit changes four pages.
 */
const COMPANY = '维墨（南京）教育科技有限公司';
const EMAIL = 'privacy@velmo-edu.example';
/**
 * Fixed text, not computed: editing a document leaves it as it is. Only the privacy policy prints
 * it, together with EFFECTIVE.
 */
const UPDATED = '2024年9月1日';
const EFFECTIVE = '2024年9月1日';

/** Links between the pages of one family (the app's names differ between the two families). */
interface Family {
  /**
   * Goes into the titles of the privacy policy, children's rules and agreement; the two lists name
   * the app only in their first section.
   */
  app: string;
  /**
   * This path and the four below are written out again as keys of POLICY_PAGES. Both places must
   * change together, or links made from a family lead to a path with no document.
   */
  privacy: string;
  children: string;
  agreement: string;
  /**
   * The same path in both families, as is the information list's: each list exists once.
   */
  sdk: string;
  information: string;
}

/**
 * The document functions take one of these records, so the wording is written once and only the
 * app name and link targets vary. A privacy link in a base document leads to /privacy/v1/, the
 * same link in a divare document to /privacy/v1/divare.html.
 */
export const FAMILIES: Record<'base' | 'divare', Family> = {
  base: {
    app: '维墨英语',
    privacy: '/privacy/v1/',
    children: '/privacy/v1/children.html',
    agreement: '/agreements/v1/',
    sdk: '/sdk/v1/divare.html',
    information: '/information/v1/divare.html',
  },
  divare: {
    app: '维墨英语作文',
    privacy: '/privacy/v1/divare.html',
    children: '/privacy/v1/divare-children.html',
    agreement: '/agreements/v1/divare.html',
    sdk: '/sdk/v1/divare.html',
    information: '/information/v1/divare.html',
  },
};

/**
 * Puts both arguments into the markup unescaped, so they must be fixed text of this module, as the
 * paths and titles passed by every caller are.
 */
const link = (href: string, text: string) => `<a href="${href}">${text}</a>`;

/**
 * Fills the policy for one family, linking to its children's rules, agreement and the two lists.
 * The text makes statements about how data is handled (recordings are not kept, for one), so a
 * change in that handling has to be matched here by hand.
 */
export function privacyDoc(f: Family): PolicyDoc {
  return {
    title: `${f.app}隐私政策`,
    sections: [
      {
        heading: '引言',
        paragraphs: [
          `${f.app}（以下简称“本应用”）由${COMPANY}（以下简称“我们”）开发和运营。我们深知个人信息对你的重要性，将按照法律法规的要求，采取相应的安全保护措施，尽力保护你的个人信息安全。`,
          `本政策适用于你通过本应用使用英语写作练习、作文批改、语音输入、拍照识别等服务。若你是不满十四周岁的未成年人，请在监护人的陪同下阅读本政策及${link(f.children, '《儿童个人信息保护规则》')}。`,
          `更新日期：${UPDATED}；生效日期：${EFFECTIVE}。`,
        ],
      },
      {
        heading: '一、我们如何收集和使用你的个人信息',
        paragraphs: ['我们仅会出于本政策所述的目的，收集和使用你的个人信息：'],
        items: [
          '账号登录：你需要提供手机号码和密码。手机号码用于登录、找回密码时接收验证码。',
          '作文批改：你输入或上传的作文内容、作文图片会被发送至批改服务，用于生成批改报告，并保存在“我的写作”中供你查看。',
          '语音输入：在你主动点击语音按钮后，我们会使用麦克风采集你的语音，实时转换为英文文字；我们不会保存录音文件。',
          '拍照识别：在你主动选择拍照或选取图片后，我们会使用相机或读取你选择的图片，上传至对象存储用于识别作文。',
          '个人资料：你可以自愿填写姓名、英文名、所在地区和学校、上传头像，用于展示和班级管理。',
          '班级与作业：你使用邀请码加入班级后，老师可以查看你提交的作业及批改结果。',
        ],
      },
      {
        heading: '二、我们如何使用设备权限',
        items: [
          '麦克风：仅在语音输入时使用，用于识别你朗读或口述的英文。',
          '相机与相册：仅在拍照上传作文、更换头像时使用。',
          '网络状态：用于在网络恢复时自动重新加载页面。',
        ],
        paragraphs: [
          '你可以在系统设置中随时关闭上述权限，关闭后相应功能将无法使用，但不影响其他功能。',
        ],
      },
      {
        heading: '三、我们如何共享、转让和公开披露你的个人信息',
        paragraphs: [
          `为实现语音识别、图片存储、崩溃分析等功能，我们接入了第三方服务，具体情况请查阅${link(f.sdk, '《第三方共享信息清单》')}。我们收集的个人信息类型与用途请查阅${link(f.information, '《个人信息收集清单》')}。`,
          '除上述情形及法律法规另有规定外，我们不会向任何第三方出售、转让或公开披露你的个人信息。',
        ],
      },
      {
        heading: '四、我们如何存储和保护你的个人信息',
        items: [
          '你的个人信息存储于中华人民共和国境内的服务器。',
          '密码以不可逆的加密形式保存，登录凭证设有有效期。',
          '我们仅在实现服务目的所必需的期限内保存你的个人信息，超出期限后将删除或匿名化处理。',
        ],
      },
      {
        heading: '五、你的权利',
        items: [
          '查阅和更正：你可以在“我—个人信息”页面查看和修改个人资料。',
          '删除：你可以删除写作记录，或申请注销账号。注销后我们将删除你的个人信息。',
          '撤回同意：你可以通过关闭设备权限撤回对相应信息收集的同意。',
        ],
      },
      {
        heading: '六、联系我们',
        paragraphs: [
          `如你对本政策有任何疑问、意见或建议，请通过电子邮件 ${EMAIL} 与我们联系，我们将在十五个工作日内答复。你也可以阅读${link(f.agreement, '《用户服务协议》')}了解服务规则。`,
        ],
      },
    ],
  };
}

/**
 * Links back to the privacy policy that links here, so a reader can move between the two without
 * leaving the family.
 */
export function childrenDoc(f: Family): PolicyDoc {
  return {
    title: `${f.app}儿童个人信息保护规则`,
    sections: [
      {
        heading: '致监护人',
        paragraphs: [
          `我们非常重视对儿童（不满十四周岁的未成年人）个人信息的保护。本规则是${link(f.privacy, '《隐私政策》')}的组成部分，专门说明我们如何收集、使用、存储和保护儿童的个人信息。`,
          '请你在孩子使用本应用前仔细阅读本规则。你同意本规则，即表示你同意我们按照本规则处理孩子的个人信息。',
        ],
      },
      {
        heading: '一、我们收集哪些儿童个人信息',
        items: [
          '账号信息：手机号码（建议使用监护人的手机号码）。',
          '学习信息：孩子提交的作文文字、作文图片和批改结果。',
          '班级信息：孩子加入的班级、完成的作业情况。',
        ],
      },
      {
        heading: '二、我们如何使用儿童个人信息',
        paragraphs: [
          '我们仅为提供写作练习与批改服务使用上述信息，不会用于商业广告推送，也不会据此对孩子进行画像。',
        ],
      },
      {
        heading: '三、监护人的权利',
        items: [
          '你可以查阅、更正孩子的个人信息。',
          '你可以要求删除孩子的个人信息或注销孩子的账号。',
          '如发现我们在未获同意的情况下收集了孩子的个人信息，请及时联系我们，我们会尽快删除。',
        ],
      },
      {
        heading: '四、联系我们',
        paragraphs: [
          `儿童个人信息保护专用邮箱：${EMAIL}。更多内容请阅读${link(f.agreement, '《用户服务协议》')}。`,
        ],
      },
    ],
  };
}

/**
 * Holds no contact address of its own; the privacy policy and children's rules it links to do.
 */
export function agreementDoc(f: Family): PolicyDoc {
  return {
    title: `${f.app}用户服务协议`,
    sections: [
      {
        heading: '一、协议的范围',
        paragraphs: [
          `本协议是你与${COMPANY}之间关于使用${f.app}服务所订立的协议。请你在注册和使用前认真阅读本协议，特别是免除或限制责任的条款。`,
        ],
      },
      {
        heading: '二、账号使用',
        items: [
          '你应使用本人或监护人的手机号码登录，并妥善保管账号和密码。',
          '账号仅限本人使用，不得转让、出借或出售。',
          '如发现账号被他人使用，请立即修改密码并联系我们。',
        ],
      },
      {
        heading: '三、服务内容',
        paragraphs: [
          '我们为你提供英语作文练习、智能批改、语音输入、拍照识别、班级作业等服务。智能批改结果由程序自动生成，仅供学习参考，不代表考试评分标准。',
        ],
      },
      {
        heading: '四、用户行为规范',
        items: [
          '不得上传违反法律法规、违背公序良俗的内容。',
          '不得干扰本应用的正常运行，不得利用本应用从事任何违法活动。',
        ],
      },
      {
        heading: '五、个人信息保护',
        paragraphs: [
          `我们将按照${link(f.privacy, '《隐私政策》')}和${link(f.children, '《儿童个人信息保护规则》')}收集和使用你的个人信息。`,
        ],
      },
      {
        heading: '六、协议的变更与终止',
        paragraphs: [
          '我们可能根据业务需要修改本协议，修改后的协议将在应用内公布。你继续使用服务即视为接受修改后的协议。',
        ],
      },
    ],
  };
}

/**
 * POLICY_PAGES builds this with the divare family alone, so the app name and all three links are
 * that family's, whichever family's page the reader came from.
 */
export function sdkDoc(f: Family): PolicyDoc {
  return {
    title: '第三方共享信息清单',
    sections: [
      {
        heading: '说明',
        paragraphs: [
          `为保障${f.app}的稳定运行和功能实现，我们接入了以下第三方服务。我们会对合作方进行严格的安全评估，并要求其按照法律法规和本清单的约定处理个人信息。详见${link(f.privacy, '《隐私政策》')}。`,
        ],
      },
      {
        heading: '第三方服务',
        table: {
          head: ['服务名称', '使用场景', '共享的信息', '目的'],
          rows: [
            ['语音评测服务', '语音输入作文', '语音数据、用户标识', '将语音实时识别为英文文字'],
            [
              '对象存储服务',
              '拍照上传作文、更换头像',
              '作文图片、头像图片',
              '存储图片并生成访问地址',
            ],
            ['崩溃监测服务', '应用运行时', '设备型号、系统版本、崩溃日志', '发现并修复程序问题'],
          ],
        },
      },
      {
        heading: '相关文件',
        paragraphs: [
          `${link(f.information, '《个人信息收集清单》')} ${link(f.agreement, '《用户服务协议》')}`,
        ],
      },
    ],
  };
}

/**
 * Also built from the divare family alone. Account details and learning data get a table each with
 * the same three columns; the closing links include the list of shared data, which links back
 * here.
 */
export function informationDoc(f: Family): PolicyDoc {
  return {
    title: '个人信息收集清单',
    sections: [
      {
        heading: '说明',
        paragraphs: [
          `本清单列明了${f.app}收集的个人信息类型、用途和场景，便于你了解。详见${link(f.privacy, '《隐私政策》')}。`,
        ],
      },
      {
        heading: '基本信息',
        table: {
          head: ['信息类型', '使用目的', '使用场景'],
          rows: [
            ['手机号码', '登录、找回密码', '登录、重置密码'],
            ['姓名、英文名', '个人资料展示、班级管理', '个人信息页面'],
            ['所在地区、学校', '匹配班级与教材', '个人信息页面'],
            ['头像', '个人资料展示', '更换头像'],
          ],
        },
      },
      {
        heading: '学习信息',
        table: {
          head: ['信息类型', '使用目的', '使用场景'],
          rows: [
            ['作文文字', '生成批改报告', '提交作文'],
            ['作文图片', '识别作文内容', '拍照上传'],
            ['语音', '转换为文字（不保存录音）', '语音输入'],
            ['意见反馈内容', '改进产品', '意见反馈'],
          ],
        },
      },
      {
        heading: '相关文件',
        paragraphs: [
          `${link(f.sdk, '《第三方共享信息清单》')} ${link(f.children, '《儿童个人信息保护规则》')}`,
        ],
      },
    ],
  };
}

/** Every page path with the document it shows. */
export const POLICY_PAGES: Record<string, () => PolicyDoc> = {
  '/privacy/v1/': () => privacyDoc(FAMILIES.base),
  '/privacy/v1/children.html': () => childrenDoc(FAMILIES.base),
  '/privacy/v1/divare.html': () => privacyDoc(FAMILIES.divare),
  '/privacy/v1/divare-children.html': () => childrenDoc(FAMILIES.divare),
  '/agreements/v1/': () => agreementDoc(FAMILIES.base),
  '/agreements/v1/divare.html': () => agreementDoc(FAMILIES.divare),
  '/sdk/v1/divare.html': () => sdkDoc(FAMILIES.divare),
  '/information/v1/divare.html': () => informationDoc(FAMILIES.divare),
};
