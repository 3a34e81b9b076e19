// A note to the courier written beside the name: "放门卫室", "到了打电话", "工作日送". It is no name and stays in the detail.
const OPENING = ['放', '请', '家里', '麻烦', '到了', '到时', '送货', '送到', '不要', '别放', '务必', '提前', '尽快', '周末', '工作日', '节假日', '上午', '中午', '下午', '晚上'];
const WITHIN = ['打电话', '电话', '联系', '在家', '有人', '没人', '无人', '代收', '自提', '驿站', '快递柜', '丰巢', '门卫', '前台', '收发室', '传达室', '物业', '谢谢', '上门', '易碎', '轻放'];
const CLOSING = ['送', '到付', '左转', '右转', '直走', '对面', '隔壁', '旁边', '附近'];

const REMARK = new RegExp(`^(?:${OPENING.join('|')})|${WITHIN.join('|')}|(?:${CLOSING.join('|')})$`);

export function isRemark(word: string): boolean {
  return REMARK.test(word);
}
