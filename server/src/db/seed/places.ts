import { insert, type SeedContext } from './util'

// Centre coordinates (GCJ-02, as the phone reports them). The first city is the default.
export const CITIES: [name: string, province: string, lat: number, lng: number][] = [
  ['保定市', '河北省', 38.873891, 115.464806],
  ['石家庄市', '河北省', 38.042307, 114.514859],
  ['北京市', '北京市', 39.904179, 116.407387],
  ['天津市', '天津市', 39.084158, 117.200983],
  ['廊坊市', '河北省', 39.53785, 116.683752],
  ['沧州市', '河北省', 38.304477, 116.838835],
  ['衡水市', '河北省', 37.73892, 115.670177],
  ['邢台市', '河北省', 37.070589, 114.504844],
  ['邯郸市', '河北省', 36.625594, 114.539085],
  ['唐山市', '河北省', 39.630476, 118.180149],
  ['秦皇岛市', '河北省', 39.935756, 119.599621],
  ['张家口市', '河北省', 40.824418, 114.887543],
  ['承德市', '河北省', 40.951815, 117.962411],
]

export function seedPlaces({ db }: SeedContext): void {
  CITIES.forEach(([name, province, lat, lng], sort) =>
    insert(db, 'cities', { name, province, lat, lng, sort }),
  )
  // k_status: 1 shows the medicine and information content; kg_1..kg_8: the account hub's switches.
  insert(db, 'feature_switches', { name: 'k_status', value: 1 })
  for (let i = 1; i <= 8; i++) insert(db, 'feature_switches', { name: `kg_${i}`, value: 1 })
}
