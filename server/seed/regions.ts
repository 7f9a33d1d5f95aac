/**
 * Cities that have seeded bank branches. `code` is the first four digits of the region code the
 * app's region picker gives (the branch lookup is by city), the names are the picker's labels.
 */
export interface BranchCity {
  code: string;
  province: string;
  name: string;
  district: string;
}

export const BRANCH_CITIES: readonly BranchCity[] = [
  { code: '1101', province: '北京市', name: '北京市', district: '东城区' },
  { code: '3101', province: '上海市', name: '上海市', district: '徐汇区' },
  { code: '4403', province: '广东省', name: '深圳市', district: '南山区' },
  { code: '3301', province: '浙江省', name: '杭州市', district: '西湖区' },
  { code: '5101', province: '四川省', name: '成都市', district: '武侯区' },
  { code: '4201', province: '湖北省', name: '武汉市', district: '武昌区' },
  { code: '3201', province: '江苏省', name: '南京市', district: '玄武区' },
  { code: '3701', province: '山东省', name: '济南市', district: '历下区' },
];
