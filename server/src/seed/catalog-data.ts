/**
 * The vehicle catalogue shipped with the server: brands, models, model years and
 * engines common in Chinese repair shops, with the engine-oil advice per engine.
 * Each model also carries the advice of its first engine, and each brand a default,
 * so a vehicle whose engine is unknown still gets sensible advice.
 */

export type OilAdvice = {
  viscosity: string;
  spec: string;
  note: string;
  interval_km: number;
  interval_months: number;
};

const oil = (
  viscosity: string,
  spec: string,
  note: string,
  km: number,
  months: number,
): OilAdvice => ({
  viscosity,
  spec,
  note,
  interval_km: km,
  interval_months: months,
});

export const OIL = {
  vw504: oil(
    '5W-30',
    'VW 504 00 / 507 00',
    '大众原厂认证全合成机油，涡轮增压机型不可使用低标号机油',
    10000,
    12,
  ),
  vw502: oil('5W-40', 'VW 502 00', '全合成机油，自然吸气老款机型，注意检查油位', 7500, 12),
  vw508: oil('0W-20', 'VW 508 00 / 509 00', '低粘度专用认证机油，不可与普通 0W-20 混用', 10000, 12),
  audi504: oil(
    '5W-30',
    'VW 504 00 / 507 00',
    '奥迪原厂认证全合成机油，EA888 机型注意烧机油，保养时检查油位',
    10000,
    12,
  ),
  audi508: oil('0W-20', 'VW 508 00 / 509 00', '奥迪新款 EA888 第四代推荐低粘度认证机油', 10000, 12),
  toyota: oil(
    '0W-20',
    'API SP / ILSAC GF-6A',
    '丰田原厂推荐低粘度全合成机油，双擎车型同样按里程保养',
    10000,
    12,
  ),
  toyota16: oil(
    '0W-16',
    'API SP / ILSAC GF-6B',
    'Dynamic Force 发动机推荐 0W-16，也可用 0W-20 代替',
    10000,
    12,
  ),
  toyotaOld: oil('5W-30', 'API SN / ILSAC GF-5', '老款机型或高里程车可用 5W-30', 7500, 6),
  hondaTurbo: oil(
    '0W-20',
    'API SP / ILSAC GF-6A',
    '1.5T 涡轮机型冬季短途多时注意机油增多，建议每 5000 km 检查油位',
    5000,
    6,
  ),
  hondaNa: oil(
    '0W-20',
    'API SP / ILSAC GF-6A',
    '本田原厂推荐低粘度机油，自然吸气及混动机型',
    10000,
    12,
  ),
  nissan: oil(
    '0W-20',
    'API SP / ILSAC GF-6A',
    '日产原厂推荐低粘度机油，CVT 变速箱油另按 60000 km 更换',
    10000,
    12,
  ),
  nissan30: oil('5W-30', 'API SP / ILSAC GF-6A', '大排量或高里程机型用 5W-30', 10000, 12),
  gm: oil('5W-30', 'dexos1 Gen 3', '通用涡轮增压机型须用 dexos1 认证机油，可防低速早燃', 10000, 12),
  gm20: oil(
    '0W-20',
    'dexos1 Gen 3',
    '通用小排量涡轮及新款自然吸气机型推荐低粘度认证机油',
    10000,
    12,
  ),
  fordEco: oil('5W-20', 'WSS-M2C948-B', '福特 EcoBoost 涡轮增压机型推荐规格', 10000, 12),
  fordNa: oil('5W-30', 'WSS-M2C946-A / API SP', '福特自然吸气机型推荐规格', 7500, 12),
  hyundai: oil(
    '5W-30',
    'API SP / ACEA C2',
    '现代起亚原厂推荐，T-GDI 涡轮机型请用全合成',
    10000,
    12,
  ),
  hyundaiNa: oil('5W-20', 'API SP / ILSAC GF-6A', '现代起亚自然吸气机型推荐低粘度机油', 7500, 12),
  bmw01: oil('5W-30', 'BMW Longlife-01', '宝马原厂认证全合成机油', 10000, 12),
  bmw17: oil(
    '0W-20',
    'BMW Longlife-17 FE+',
    'B38/B48/B58 模块化发动机推荐低粘度认证机油',
    10000,
    12,
  ),
  mb2295: oil('5W-40', 'MB 229.5', '奔驰原厂认证全合成机油', 10000, 12),
  mb22971: oil('0W-20', 'MB 229.71', 'M264/M282/M256 新款发动机推荐低粘度认证机油', 10000, 12),
  bydDmi: oil(
    '0W-20',
    'API SP / ILSAC GF-6A',
    'DM-i 混动发动机运转时间短，按时间保养，不可只看里程',
    10000,
    12,
  ),
  bydTurbo: oil('5W-30', 'API SP', '涡轮增压机型使用全合成机油', 7500, 12),
  cnTurbo: oil(
    '5W-30',
    'API SP / ILSAC GF-6A',
    '国产涡轮增压直喷机型推荐全合成机油，首保 5000 km',
    7500,
    12,
  ),
  cnTurbo20: oil(
    '0W-20',
    'API SP / ILSAC GF-6A',
    '新款涡轮增压及混动专用发动机推荐低粘度全合成机油',
    10000,
    12,
  ),
  cnNa: oil('5W-30', 'API SN', '自然吸气机型，半合成机油 5000 km、全合成 7500 km 更换', 5000, 6),
  mazda: oil(
    '0W-20',
    'API SP / ILSAC GF-6A',
    '创驰蓝天发动机推荐低粘度机油，高里程可用 5W-30',
    10000,
    12,
  ),
} satisfies Record<string, OilAdvice>;

export type OilKey = keyof typeof OIL;

/** Engine: designation, displacement in litres, advice. */
export type EngineRow = readonly [name: string, displacement: number, oil: OilKey];

export interface ModelRow {
  name: string;
  years: readonly [from: number, to: number];
  engines: readonly EngineRow[];
}

export interface BrandRow {
  name: string;
  /** Advice for vehicles of this brand whose model is not in the catalogue. */
  oil: OilKey;
  models: readonly ModelRow[];
}

const m = (name: string, from: number, to: number, ...engines: EngineRow[]): ModelRow => ({
  name,
  years: [from, to],
  engines,
});

export const CATALOG: readonly BrandRow[] = [
  {
    name: '大众',
    oil: 'vw504',
    models: [
      m(
        '朗逸',
        2013,
        2026,
        ['1.5L EA211', 1.5, 'vw504'],
        ['1.4T EA211 280TSI', 1.4, 'vw504'],
        ['1.6L EA211', 1.6, 'vw502'],
      ),
      m(
        '速腾',
        2012,
        2026,
        ['1.2T EA211 200TSI', 1.2, 'vw504'],
        ['1.4T EA211 280TSI', 1.4, 'vw504'],
        ['1.5T EA211 EVO 300TSI', 1.5, 'vw508'],
      ),
      m(
        '宝来',
        2013,
        2026,
        ['1.5L EA211', 1.5, 'vw504'],
        ['1.4T EA211 280TSI', 1.4, 'vw504'],
        ['1.6L EA211', 1.6, 'vw502'],
      ),
      m(
        '帕萨特',
        2011,
        2026,
        ['1.4T EA211 280TSI', 1.4, 'vw504'],
        ['2.0T EA888 330TSI', 2.0, 'vw504'],
        ['2.0T EA888 380TSI', 2.0, 'vw504'],
      ),
      m(
        '迈腾',
        2012,
        2026,
        ['1.4T EA211 280TSI', 1.4, 'vw504'],
        ['2.0T EA888 330TSI', 2.0, 'vw504'],
        ['2.0T EA888 380TSI', 2.0, 'vw508'],
      ),
      m(
        '途观L',
        2017,
        2026,
        ['2.0T EA888 330TSI', 2.0, 'vw504'],
        ['2.0T EA888 380TSI', 2.0, 'vw504'],
      ),
      m(
        '高尔夫',
        2014,
        2026,
        ['1.2T EA211 200TSI', 1.2, 'vw504'],
        ['1.4T EA211 280TSI', 1.4, 'vw504'],
        ['2.0T EA888 GTI', 2.0, 'vw504'],
      ),
      m('捷达', 2013, 2019, ['1.5L EA211', 1.5, 'vw504'], ['1.6L EA211', 1.6, 'vw502']),
    ],
  },
  {
    name: '丰田',
    oil: 'toyota',
    models: [
      m(
        '卡罗拉',
        2014,
        2026,
        ['1.2T 9NR-FTS', 1.2, 'toyota'],
        ['1.5L M15B', 1.5, 'toyota16'],
        ['1.8L 双擎 8ZR-FXE', 1.8, 'toyota'],
        ['1.6L 1ZR-FE', 1.6, 'toyotaOld'],
      ),
      m(
        '雷凌',
        2014,
        2026,
        ['1.2T 9NR-FTS', 1.2, 'toyota'],
        ['1.5L M15B', 1.5, 'toyota16'],
        ['1.8L 双擎 8ZR-FXE', 1.8, 'toyota'],
      ),
      m(
        '凯美瑞',
        2012,
        2026,
        ['2.0L M20C', 2.0, 'toyota16'],
        ['2.5L 双擎 A25B', 2.5, 'toyota16'],
        ['2.5L 6AR-FSE', 2.5, 'toyota'],
      ),
      m(
        'RAV4荣放',
        2013,
        2026,
        ['2.0L M20D', 2.0, 'toyota16'],
        ['2.5L 双擎 A25D', 2.5, 'toyota16'],
        ['2.5L 5AR-FE', 2.5, 'toyotaOld'],
      ),
      m(
        '汉兰达',
        2012,
        2026,
        ['2.0T 8AR-FTS', 2.0, 'toyota'],
        ['2.5L 双擎 A25B', 2.5, 'toyota16'],
        ['3.5L 2GR-FKS', 3.5, 'toyotaOld'],
      ),
      m('亚洲龙', 2019, 2026, ['2.0L M20C', 2.0, 'toyota16'], ['2.5L 双擎 A25B', 2.5, 'toyota16']),
    ],
  },
  {
    name: '本田',
    oil: 'hondaNa',
    models: [
      m(
        '思域',
        2016,
        2026,
        ['1.5T L15B', 1.5, 'hondaTurbo'],
        ['1.0T P10A', 1.0, 'hondaTurbo'],
        ['1.8L R18Z', 1.8, 'hondaNa'],
      ),
      m(
        '雅阁',
        2013,
        2026,
        ['1.5T L15B', 1.5, 'hondaTurbo'],
        ['2.0L 锐·混动 LFB', 2.0, 'hondaNa'],
        ['2.4L K24W', 2.4, 'hondaNa'],
      ),
      m(
        'CR-V',
        2012,
        2026,
        ['1.5T L15B', 1.5, 'hondaTurbo'],
        ['2.0L 锐·混动 LFB', 2.0, 'hondaNa'],
        ['2.4L K24V', 2.4, 'hondaNa'],
      ),
      m('飞度', 2014, 2026, ['1.5L L15B', 1.5, 'hondaNa']),
      m('缤智', 2015, 2026, ['1.5L L15B', 1.5, 'hondaNa'], ['1.8L R18Z', 1.8, 'hondaNa']),
      m('凌派', 2013, 2026, ['1.0T P10A', 1.0, 'hondaTurbo'], ['1.5L L15B', 1.5, 'hondaNa']),
    ],
  },
  {
    name: '日产',
    oil: 'nissan',
    models: [
      m('轩逸', 2012, 2026, ['1.6L HR16DE', 1.6, 'nissan'], ['1.8L MRA8DE', 1.8, 'nissan']),
      m(
        '天籁',
        2013,
        2026,
        ['2.0L MR20DD', 2.0, 'nissan'],
        ['2.0T VC-Turbo KR20', 2.0, 'nissan30'],
        ['2.5L QR25DE', 2.5, 'nissan30'],
      ),
      m(
        '奇骏',
        2014,
        2026,
        ['2.0L MR20DD', 2.0, 'nissan'],
        ['2.5L QR25DE', 2.5, 'nissan30'],
        ['1.5T VC-Turbo KR15', 1.5, 'nissan'],
      ),
      m('逍客', 2012, 2026, ['2.0L MR20DD', 2.0, 'nissan'], ['1.5T e-POWER HR12', 1.2, 'nissan']),
      m('骐达', 2011, 2026, ['1.6L HR16DE', 1.6, 'nissan'], ['1.2T HR12DDT', 1.2, 'nissan']),
    ],
  },
  {
    name: '别克',
    oil: 'gm',
    models: [
      m(
        '英朗',
        2015,
        2026,
        ['1.5L L2B', 1.5, 'gm20'],
        ['1.3T LIV', 1.3, 'gm20'],
        ['1.0T LIU', 1.0, 'gm20'],
      ),
      m(
        '君威',
        2013,
        2026,
        ['1.5T LFV', 1.5, 'gm'],
        ['2.0T LTG', 2.0, 'gm'],
        ['1.6T LLU', 1.6, 'gm'],
      ),
      m('君越', 2013, 2026, ['1.5T LFV', 1.5, 'gm'], ['2.0T LTG', 2.0, 'gm']),
      m('昂科威', 2014, 2026, ['1.5T LFV', 1.5, 'gm'], ['2.0T LTG', 2.0, 'gm']),
      m(
        'GL8',
        2011,
        2026,
        ['2.0T LTG', 2.0, 'gm'],
        ['2.5L LCV', 2.5, 'gm'],
        ['3.0L LFW', 3.0, 'gm'],
      ),
      m('凯越', 2013, 2020, ['1.5L L2B', 1.5, 'gm20']),
    ],
  },
  {
    name: '雪佛兰',
    oil: 'gm',
    models: [
      m(
        '科鲁兹',
        2013,
        2019,
        ['1.5L L2B', 1.5, 'gm20'],
        ['1.4T LFF', 1.4, 'gm'],
        ['1.6L LDE', 1.6, 'gm'],
      ),
      m('科沃兹', 2016, 2026, ['1.5L L2B', 1.5, 'gm20'], ['1.0T LIU', 1.0, 'gm20']),
      m('迈锐宝XL', 2016, 2026, ['1.5T LFV', 1.5, 'gm'], ['2.0T LTG', 2.0, 'gm']),
      m('探界者', 2017, 2026, ['1.5T LFV', 1.5, 'gm'], ['2.0T LTG', 2.0, 'gm']),
      m('创酷', 2014, 2020, ['1.4T LFF', 1.4, 'gm']),
    ],
  },
  {
    name: '福特',
    oil: 'fordEco',
    models: [
      m(
        '福克斯',
        2012,
        2022,
        ['1.5L Ti-VCT', 1.5, 'fordNa'],
        ['1.5T EcoBoost', 1.5, 'fordEco'],
        ['1.0T EcoBoost', 1.0, 'fordEco'],
      ),
      m('蒙迪欧', 2013, 2026, ['1.5T EcoBoost', 1.5, 'fordEco'], ['2.0T EcoBoost', 2.0, 'fordEco']),
      m('翼虎', 2013, 2022, ['1.5T EcoBoost', 1.5, 'fordEco'], ['2.0T EcoBoost', 2.0, 'fordEco']),
      m(
        '锐界',
        2015,
        2026,
        ['2.0T EcoBoost', 2.0, 'fordEco'],
        ['2.7T EcoBoost V6', 2.7, 'fordEco'],
      ),
      m('福睿斯', 2015, 2021, ['1.5L Ti-VCT', 1.5, 'fordNa']),
    ],
  },
  {
    name: '现代',
    oil: 'hyundai',
    models: [
      m(
        '伊兰特',
        2012,
        2026,
        ['1.5L Gamma', 1.5, 'hyundaiNa'],
        ['1.4T Kappa T-GDi', 1.4, 'hyundai'],
        ['1.6L Gamma', 1.6, 'hyundaiNa'],
      ),
      m('领动', 2016, 2026, ['1.5L Gamma', 1.5, 'hyundaiNa'], ['1.4T Kappa T-GDi', 1.4, 'hyundai']),
      m(
        '途胜',
        2015,
        2026,
        ['1.5T Smartstream', 1.5, 'hyundai'],
        ['1.6T Gamma T-GDi', 1.6, 'hyundai'],
        ['2.0L Nu', 2.0, 'hyundaiNa'],
      ),
      m(
        '索纳塔',
        2011,
        2026,
        ['2.0L Nu', 2.0, 'hyundaiNa'],
        ['1.6T Gamma T-GDi', 1.6, 'hyundai'],
        ['2.0T Theta T-GDi', 2.0, 'hyundai'],
      ),
      m('ix35', 2010, 2021, ['2.0L Nu', 2.0, 'hyundaiNa'], ['2.4L Theta', 2.4, 'hyundaiNa']),
    ],
  },
  {
    name: '起亚',
    oil: 'hyundai',
    models: [
      m(
        'K3',
        2013,
        2026,
        ['1.5L Gamma', 1.5, 'hyundaiNa'],
        ['1.4T Kappa T-GDi', 1.4, 'hyundai'],
        ['1.6L Gamma', 1.6, 'hyundaiNa'],
      ),
      m(
        'K5',
        2011,
        2026,
        ['2.0L Nu', 2.0, 'hyundaiNa'],
        ['1.6T Gamma T-GDi', 1.6, 'hyundai'],
        ['2.0T Theta T-GDi', 2.0, 'hyundai'],
      ),
      m('智跑', 2011, 2026, ['2.0L Nu', 2.0, 'hyundaiNa'], ['1.4T Kappa T-GDi', 1.4, 'hyundai']),
      m('狮跑', 2013, 2018, ['2.0L Nu', 2.0, 'hyundaiNa']),
      m('KX3傲跑', 2015, 2021, ['1.6L Gamma', 1.6, 'hyundaiNa'], ['1.5L Gamma', 1.5, 'hyundaiNa']),
    ],
  },
  {
    name: '奥迪',
    oil: 'audi504',
    models: [
      m(
        'A4L',
        2013,
        2026,
        ['2.0T EA888 35TFSI', 2.0, 'audi504'],
        ['2.0T EA888 40TFSI', 2.0, 'audi508'],
        ['2.0T EA888 45TFSI', 2.0, 'audi508'],
      ),
      m(
        'A6L',
        2012,
        2026,
        ['2.0T EA888 40TFSI', 2.0, 'audi504'],
        ['2.0T EA888 45TFSI', 2.0, 'audi508'],
        ['3.0T EA839 55TFSI', 3.0, 'audi504'],
      ),
      m(
        'Q5L',
        2018,
        2026,
        ['2.0T EA888 40TFSI', 2.0, 'audi508'],
        ['2.0T EA888 45TFSI', 2.0, 'audi508'],
      ),
      m(
        'A3',
        2014,
        2026,
        ['1.4T EA211 35TFSI', 1.4, 'audi504'],
        ['1.5T EA211 EVO 35TFSI', 1.5, 'audi508'],
      ),
      m(
        'Q3',
        2013,
        2026,
        ['1.4T EA211 35TFSI', 1.4, 'audi504'],
        ['2.0T EA888 40TFSI', 2.0, 'audi504'],
      ),
    ],
  },
  {
    name: '宝马',
    oil: 'bmw01',
    models: [
      m(
        '3系',
        2013,
        2026,
        ['2.0T B48 320Li', 2.0, 'bmw17'],
        ['2.0T B48 325Li', 2.0, 'bmw17'],
        ['2.0T N20 320Li', 2.0, 'bmw01'],
      ),
      m(
        '5系',
        2013,
        2026,
        ['2.0T B48 525Li', 2.0, 'bmw17'],
        ['3.0T B58 540Li', 3.0, 'bmw17'],
        ['2.0T N20 525Li', 2.0, 'bmw01'],
      ),
      m(
        'X1',
        2012,
        2026,
        ['1.5T B38 sDrive20Li', 1.5, 'bmw17'],
        ['2.0T B48 sDrive25Li', 2.0, 'bmw17'],
      ),
      m(
        'X3',
        2014,
        2026,
        ['2.0T B48 xDrive25i', 2.0, 'bmw17'],
        ['2.0T B48 xDrive30i', 2.0, 'bmw17'],
        ['2.0T N20 xDrive28i', 2.0, 'bmw01'],
      ),
      m(
        'X5',
        2014,
        2026,
        ['3.0T B58 xDrive40Li', 3.0, 'bmw17'],
        ['3.0T N55 xDrive35i', 3.0, 'bmw01'],
      ),
    ],
  },
  {
    name: '奔驰',
    oil: 'mb2295',
    models: [
      m(
        'C级',
        2013,
        2026,
        ['1.5T M264 C200L', 1.5, 'mb22971'],
        ['2.0T M264 C260L', 2.0, 'mb22971'],
        ['2.0T M274 C200L', 2.0, 'mb2295'],
      ),
      m(
        'E级',
        2013,
        2026,
        ['2.0T M264 E260L', 2.0, 'mb22971'],
        ['2.0T M274 E300L', 2.0, 'mb2295'],
        ['3.0T M256 E350L', 3.0, 'mb22971'],
      ),
      m(
        'GLC',
        2016,
        2026,
        ['2.0T M264 GLC260L', 2.0, 'mb22971'],
        ['2.0T M274 GLC300', 2.0, 'mb2295'],
      ),
      m('A级', 2016, 2026, ['1.3T M282 A200L', 1.3, 'mb22971'], ['1.6T M270 A200', 1.6, 'mb2295']),
      m(
        'GLA',
        2015,
        2026,
        ['1.3T M282 GLA200', 1.3, 'mb22971'],
        ['2.0T M270 GLA220', 2.0, 'mb2295'],
      ),
    ],
  },
  {
    name: '比亚迪',
    oil: 'bydTurbo',
    models: [
      m('秦PLUS DM-i', 2021, 2026, ['1.5L 骁云 BYD472QA', 1.5, 'bydDmi']),
      m(
        '宋PLUS DM-i',
        2021,
        2026,
        ['1.5L 骁云 BYD472QA', 1.5, 'bydDmi'],
        ['1.5T 骁云 BYD472ZQA', 1.5, 'bydDmi'],
      ),
      m(
        '宋Pro',
        2019,
        2026,
        ['1.5T BYD476ZQA', 1.5, 'bydTurbo'],
        ['1.5L 骁云 BYD472QA', 1.5, 'bydDmi'],
      ),
      m(
        '唐DM',
        2018,
        2026,
        ['2.0T BYD487ZQA', 2.0, 'bydTurbo'],
        ['1.5T 骁云 BYD472ZQA', 1.5, 'bydDmi'],
      ),
      m(
        '汉DM',
        2020,
        2026,
        ['2.0T BYD487ZQA', 2.0, 'bydTurbo'],
        ['1.5T 骁云 BYD472ZQA', 1.5, 'bydDmi'],
      ),
      m('驱逐舰05', 2022, 2026, ['1.5L 骁云 BYD472QA', 1.5, 'bydDmi']),
    ],
  },
  {
    name: '吉利',
    oil: 'cnTurbo',
    models: [
      m(
        '帝豪',
        2014,
        2026,
        ['1.5L JLC-4G15', 1.5, 'cnNa'],
        ['1.5T JLH-4G15TD', 1.5, 'cnTurbo'],
        ['1.8L 4G18', 1.8, 'cnNa'],
      ),
      m(
        '博越',
        2016,
        2026,
        ['1.5T JLH-3G15TD', 1.5, 'cnTurbo'],
        ['1.8T JLE-4G18TD', 1.8, 'cnTurbo'],
        ['2.0T Drive-E JLH-4G20TDB', 2.0, 'cnTurbo20'],
      ),
      m(
        '星越L',
        2021,
        2026,
        ['2.0T Drive-E JLH-4G20TDB', 2.0, 'cnTurbo20'],
        ['1.5T 雷神混动 DHE15', 1.5, 'cnTurbo20'],
      ),
      m(
        '缤越',
        2018,
        2026,
        ['1.0T JLH-3G10TD', 1.0, 'cnTurbo'],
        ['1.4T JLB-4G14TB', 1.4, 'cnTurbo'],
        ['1.5T JLH-3G15TD', 1.5, 'cnTurbo'],
      ),
      m('远景', 2014, 2022, ['1.5L JLC-4G15', 1.5, 'cnNa'], ['1.4T JLB-4G14TB', 1.4, 'cnTurbo']),
    ],
  },
  {
    name: '哈弗',
    oil: 'cnTurbo',
    models: [
      m(
        'H6',
        2011,
        2026,
        ['1.5T GW4G15B', 1.5, 'cnTurbo'],
        ['2.0T GW4C20', 2.0, 'cnTurbo'],
        ['1.5T GW4B15A', 1.5, 'cnTurbo20'],
      ),
      m('大狗', 2020, 2026, ['1.5T GW4B15A', 1.5, 'cnTurbo20'], ['2.0T GW4N20', 2.0, 'cnTurbo20']),
      m('F7', 2018, 2026, ['1.5T GW4B15A', 1.5, 'cnTurbo20'], ['2.0T GW4C20B', 2.0, 'cnTurbo']),
      m('M6', 2017, 2026, ['1.5T GW4G15K', 1.5, 'cnTurbo']),
      m('H2', 2014, 2021, ['1.5T GW4G15B', 1.5, 'cnTurbo'], ['1.5L GW4G15', 1.5, 'cnNa']),
    ],
  },
  {
    name: '长城',
    oil: 'cnTurbo',
    models: [
      m(
        '长城炮',
        2019,
        2026,
        ['2.0T GW4C20NT', 2.0, 'cnTurbo'],
        ['2.0T 柴油 GW4D20M', 2.0, 'cnTurbo'],
      ),
      m('风骏5', 2011, 2022, ['2.4L 4G69', 2.4, 'cnNa'], ['2.0T 柴油 GW4D20', 2.0, 'cnTurbo']),
    ],
  },
  {
    name: '长安',
    oil: 'cnTurbo',
    models: [
      m(
        'CS75 PLUS',
        2019,
        2026,
        ['1.5T 蓝鲸 JL473ZQ7', 1.5, 'cnTurbo20'],
        ['2.0T 蓝鲸 JL486ZQ4', 2.0, 'cnTurbo20'],
      ),
      m('CS55 PLUS', 2019, 2026, ['1.5T 蓝鲸 JL473ZQ7', 1.5, 'cnTurbo20']),
      m(
        'CS35 PLUS',
        2018,
        2026,
        ['1.6L JL478QEE', 1.6, 'cnNa'],
        ['1.4T 蓝鲸 JL473ZQ5', 1.4, 'cnTurbo'],
      ),
      m(
        '逸动',
        2012,
        2026,
        ['1.6L JL478QEE', 1.6, 'cnNa'],
        ['1.4T 蓝鲸 JL473ZQ5', 1.4, 'cnTurbo'],
        ['1.5T 蓝鲸 JL473ZQ7', 1.5, 'cnTurbo20'],
      ),
      m(
        'UNI-T',
        2020,
        2026,
        ['1.5T 蓝鲸 JL473ZQ7', 1.5, 'cnTurbo20'],
        ['2.0T 蓝鲸 JL486ZQ4', 2.0, 'cnTurbo20'],
      ),
    ],
  },
  {
    name: '奇瑞',
    oil: 'cnTurbo',
    models: [
      m(
        '瑞虎8',
        2018,
        2026,
        ['1.5T SQRE4T15C', 1.5, 'cnTurbo'],
        ['1.6T SQRF4J16', 1.6, 'cnTurbo20'],
        ['2.0T SQRF4J20', 2.0, 'cnTurbo20'],
      ),
      m(
        '瑞虎7',
        2016,
        2026,
        ['1.5T SQRE4T15C', 1.5, 'cnTurbo'],
        ['1.6T SQRF4J16', 1.6, 'cnTurbo20'],
      ),
      m('瑞虎5x', 2017, 2026, ['1.5L SQRE4G15C', 1.5, 'cnNa'], ['1.5T SQRE4T15C', 1.5, 'cnTurbo']),
      m('艾瑞泽5', 2016, 2026, ['1.5L SQRE4G15C', 1.5, 'cnNa'], ['1.5T SQRE4T15C', 1.5, 'cnTurbo']),
      m(
        '艾瑞泽8',
        2022,
        2026,
        ['1.6T SQRF4J16', 1.6, 'cnTurbo20'],
        ['2.0T SQRF4J20', 2.0, 'cnTurbo20'],
      ),
    ],
  },
  {
    name: '马自达',
    oil: 'mazda',
    models: [
      m(
        '马自达3昂克赛拉',
        2014,
        2026,
        ['1.5L SKYACTIV-G', 1.5, 'mazda'],
        ['2.0L SKYACTIV-G', 2.0, 'mazda'],
      ),
      m('阿特兹', 2014, 2023, ['2.0L SKYACTIV-G', 2.0, 'mazda'], ['2.5L SKYACTIV-G', 2.5, 'mazda']),
      m('CX-5', 2013, 2026, ['2.0L SKYACTIV-G', 2.0, 'mazda'], ['2.5L SKYACTIV-G', 2.5, 'mazda']),
      m('CX-4', 2016, 2023, ['2.0L SKYACTIV-G', 2.0, 'mazda'], ['2.5L SKYACTIV-G', 2.5, 'mazda']),
      m('CX-30', 2020, 2026, ['2.0L SKYACTIV-G', 2.0, 'mazda']),
    ],
  },
];
