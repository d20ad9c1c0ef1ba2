/** Order lists for the admin API, as JSON text so that 64-bit integers stay exact. */

export const GROUP_ORDER = `{
  "fromType": "GROUP", "orderNo": "GO-E2E-1", "name": "Jasmine tea", "coverUrl": "/covers/tea.svg",
  "createTime": "2026-12-19 09:41:07", "leftSeconds": 7200, "leftNum": 3,
  "groupId": 9007199254740993, "groupOrderId": 9223372036854775807
}`;

export const PRESALE_ORDER = `{
  "fromType": "PRESALE", "orderNo": "PS-E2E-2", "name": "Winter pear", "coverUrl": "/covers/pear.svg",
  "createTime": "2026-12-18 20:03:55", "leftSeconds": 93600
}`;

export const list = (...orders: string[]): string => `[${orders.join(',')}]`;
