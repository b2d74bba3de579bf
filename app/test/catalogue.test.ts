/*
 * Checks the two message tables against each other and the lookup that reads them: equal keys in
 * equal order, text of the right script under each key, and a locale switch that reaches Vant's
 * widgets too. The locale is shared by the whole module, so a test that switches it would change
 * the next one; the hook after each test therefore waits for the switch back to Chinese.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { Picker } from 'vant';
import zh from '@/static/lang/zh';
import zw from '@/static/lang/zw';
import { currentLocale, i18n, setLocale, t } from '@/static/lang';

const TIBETAN = /[\u0F00-\u0FFF]/;
const HAN = /[\u4E00-\u9FFF]/;

afterEach(async () => {
  await setLocale('zh');
});

describe('the message catalogue', () => {
  it('has the same keys in both tables, in the same order, each with a Chinese text', () => {
    // Arrays are compared by position, so a key that is present but out of place fails as well.
    expect(Object.keys(zw)).toEqual(Object.keys(zh));
    expect(Object.entries(zh).filter(([, text]) => text.trim() === '' || !HAN.test(text))).toEqual([]);
  });

  it('keeps the spelling of the keys the pages look up', () => {
    for (const key of ['vsersion', 'people_eidt_news', 'contcat', 'mobie', 'persion_pm', 'gourp_pm', 'gourp_name', 'updata_PDF']) {
      expect(Object.keys(zh)).toContain(key);
    }
  });

  it('has a Tibetan text, not a copied Chinese one, under every key', () => {
    // One Han character is enough to count as copied, even in a text that is otherwise Tibetan.
    // Filtering to an empty list makes a failure print the offending keys with their texts.
    const copied = Object.entries(zw).filter(([key, text]) => text === zh[key as keyof typeof zh] || HAN.test(text) || !TIBETAN.test(text));
    expect(copied).toEqual([]);
    expect(Object.values(zw).every((text) => text.trim() !== '')).toBe(true);
  });

  it('starts in Chinese and looks texts up by key', () => {
    expect(currentLocale()).toBe('zh');
    expect([t('people_type'), t('manager_type'), t('home_page'), t('add_tian'), t('mine')]).toEqual(['群众端', '委员端', '主页', '新增提案', '我的']);
  });

  it('serves the Tibetan table under the same keys when switched to it', async () => {
    await setLocale('zw');
    expect(t('people_type')).toBe(zw.people_type);
    expect(i18n.global.availableLocales).toEqual(expect.arrayContaining(['zh', 'zw']));
  });

  it('switches Vant\'s own texts with it', async () => {
    const buttons = () => {
      // Each call mounts a new picker, so the texts belong to the locale in force at that moment.
      const picker = mount(Picker, { props: { columns: [{ text: 'a', value: 1 }] } });
      const texts = [picker.find('.van-picker__confirm').text(), picker.find('.van-picker__cancel').text()];
      picker.unmount();
      return texts;
    };
    expect(buttons()).toEqual(['确认', '取消']);
    await setLocale('zw');
    expect(buttons()).toEqual([zw.sure, zw.cancel]);
    await setLocale('zh');
    expect(buttons()).toEqual(['确认', '取消']);
  });
});
