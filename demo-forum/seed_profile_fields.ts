// The editable profile of the seeded members: fields of every kind the forum sends, and a group of
// malformed ones (unknown type, wrong value types, oversized texts), so the editor meets bad input too.

export interface SeedProfileField {
  id: string;
  title: string;
  type: string;
  value?: unknown;
  values?: unknown;
  choices?: unknown;
  required?: 0 | 1;
  locked?: 0 | 1;
  needverify?: 0 | 1;
  privacy?: unknown;
  size?: unknown;
  description?: string;
}

export interface SeedProfileGroup {
  key: string;
  title?: unknown;
  fields: SeedProfileField[] | unknown;
}

// As the forum keeps them, a select's value is the option's text.
const editions = ['Java 版', '基岩版', '都玩'].map((t) => ({ label: t, value: t }));
const interests = [
  { label: '建筑', value: 'build' },
  { label: '红石', value: 'redstone' },
  { label: '生存', value: 'survival' },
  { label: '模组', value: 'mod' },
];

/** The groups of odd and hostile shapes, shown only while the test controls ask for them. */
export const oddGroupKeys: ReadonlySet<string> = new Set(['odd', 'empty']);

export function seedProfileGroups(): SeedProfileGroup[] {
  return [
    {
      key: 'base',
      title: '基本资料',
      fields: [
        { id: 'realname', title: '真实姓名', type: 'text', value: '', privacy: 3 },
        { id: 'gender', title: '性别', type: 'gender', value: '0', required: 1, privacy: 0, choices: [{ label: '保密', value: '0' }, { label: '男', value: '1' }, { label: '女', value: '2' }] },
        { id: 'birthday', title: '生日', type: 'birthday', value: '2008-03-09', privacy: 1 },
        { id: 'bio', title: '自我介绍', type: 'textarea', value: '喜欢挖矿\n也喜欢造房子', description: '写几句介绍自己' },
      ],
    },
    {
      key: 'contact',
      title: '联系方式',
      fields: [
        { id: 'qq', title: 'QQ', type: 'text', value: '10001', needverify: 1, privacy: 1 },
        { id: 'site', title: '个人主页', type: 'text', value: 'https://example.invalid/', locked: 1 },
      ],
    },
    {
      key: 'game',
      title: '我的世界',
      fields: [
        { id: 'edition', title: '常玩版本', type: 'select', value: 'Java 版', choices: editions },
        { id: 'device', title: '设备', type: 'radio', value: '', required: 1, choices: [{ label: '电脑', value: '电脑' }, { label: '手机', value: '手机' }] },
        { id: 'interest', title: '兴趣', type: 'checkbox', values: ['建筑'], size: 2, choices: interests },
        { id: 'servers', title: '常去的服务器', type: 'list', values: [], choices: [{ label: '空岛', value: 'sky' }, { label: '起床战争', value: 'bw' }] },
        { id: 'sightml', title: '签名', type: 'textarea', value: '', size: 200 },
      ],
    },
    {
      key: 'odd',
      title: 12345,
      fields: [
        { id: 'rocket', title: '未知类型', type: 'rocket', value: { nested: true }, privacy: 2 },
        { id: 'nulls', title: '空选项', type: 'checkbox', values: 'not a list', choices: [{ label: null, value: null }, 'junk', 7] },
        { id: 'long', title: '长'.repeat(300), type: 'text', value: '字'.repeat(5000), size: 'many' },
      ],
    },
    { key: 'empty', title: '没有字段', fields: 'nothing' },
  ];
}
