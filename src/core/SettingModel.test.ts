import { SettingModel, SliderModel } from './SettingModel';

const full = {
  created_at: '2024-01-01',
  _id: 's1',
  whatsapp: '9876543210',
  min_deposit_rate: '100',
  popup_msg: 'Hello',
  popup_heading: 'News',
  msg: 'm',
  vpa_enabled: true,
  __v: 0,
};

describe('SettingModel.fromJson', () => {
  test('fills the fields by key, with "" and false for what is missing or null', () => {
    const model = SettingModel.fromJson({ ...full, upi_name: null, vpa_enabled: null, __v: null });
    expect(model.whatsapp).toBe('9876543210');
    expect(model.min_deposit_rate).toBe('100');
    expect(model.upi_name).toBe('');
    expect(model.maximum_bid_amount).toBe('');
    expect(model.vpa_enabled).toBe(false);
    expect(model.__v).toBeNull();
  });

  test('a record without "__v" or "vpa_enabled" converts', () => {
    const { __v, vpa_enabled, ...rest } = full;
    const model = SettingModel.fromJson(rest);
    expect(model.__v).toBeNull();
    expect(model.vpa_enabled).toBe(false);
  });

  test.each([
    ['a number where text is expected', { min_deposit_rate: 100 }],
    ['text where a flag is expected', { vpa_enabled: 'true' }],
    ['text where a whole number is expected', { __v: '0' }],
    ['a fraction where a whole number is expected', { __v: 1.5 }],
    ['a list where text is expected', { whatsapp: ['1'] }],
  ])('fails on %s', (_case, override) => {
    expect(() => SettingModel.fromJson({ ...full, ...override })).toThrow(TypeError);
  });

  test.each([null, 'text', [full]])('fails when the record is not an object (%j)', (value) => {
    expect(() => SettingModel.fromJson(value)).toThrow(TypeError);
  });
});

describe('SettingModel.toJson', () => {
  test('gives the keys back in order, the pop-up texts right after "msg"', () => {
    const keys = Object.keys(SettingModel.fromJson(full).toJson());
    expect(keys.slice(0, 3)).toEqual(['created_at', '_id', 'name']);
    expect(keys.slice(keys.indexOf('msg'), keys.indexOf('msg') + 4)).toEqual([
      'msg',
      'popup_msg',
      'popup_heading',
      'home_title_1',
    ]);
    expect(keys.slice(-3)).toEqual(['moving_text', 'vpa_enabled', '__v']);
    expect(keys).toHaveLength(42);
    expect(SettingModel.fromJson(full).toJson()).toMatchObject(full);
  });
});

describe('SliderModel', () => {
  test('round-trips its four keys in order', () => {
    const json = { created_at: 'c', _id: 'i', basename: 'b.png', __v: 0 };
    const model = SliderModel.fromJson({ __v: 0, basename: 'b.png', _id: 'i', created_at: 'c' });
    expect(Object.entries(model.toJson())).toEqual(Object.entries(json));
  });

  test('absent keys hold no value; a wrong type fails', () => {
    expect(SliderModel.fromJson({}).basename).toBeNull();
    expect(() => SliderModel.fromJson({ basename: 5 })).toThrow(TypeError);
  });
});
