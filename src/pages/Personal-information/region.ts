// The web build has no region picker of its own, so it gets a three-column picker over this
// table; the mini-program uses the platform's picker and its national table instead.

export interface Region {
  name: string
  children?: Region[]
}

const area = (name: string, districts: string[]): Region => ({
  name,
  children: districts.map((d) => ({ name: d })),
})

export const REGIONS: Region[] = [
  {
    name: '河北省',
    children: [
      area('石家庄市', ['长安区', '桥西区', '新华区', '裕华区', '正定县']),
      area('保定市', ['竞秀区', '莲池区', '满城区', '清苑区', '徐水区', '涿州市', '高碑店市']),
      area('唐山市', ['路南区', '路北区', '丰润区', '曹妃甸区']),
      area('廊坊市', ['广阳区', '安次区', '三河市']),
    ],
  },
  { name: '北京市', children: [area('北京市', ['东城区', '西城区', '朝阳区', '海淀区', '丰台区'])] },
  { name: '天津市', children: [area('天津市', ['和平区', '河西区', '南开区', '滨海新区'])] },
  {
    name: '山东省',
    children: [
      area('济南市', ['历下区', '市中区', '槐荫区']),
      area('青岛市', ['市南区', '市北区', '黄岛区']),
    ],
  },
  { name: '上海市', children: [area('上海市', ['黄浦区', '徐汇区', '浦东新区'])] },
  { name: '浙江省', children: [area('杭州市', ['上城区', '西湖区', '滨江区'])] },
  {
    name: '广东省',
    children: [
      area('广州市', ['越秀区', '天河区', '海珠区']),
      area('深圳市', ['福田区', '罗湖区', '南山区']),
    ],
  },
]

/** Positions of the chosen province, city and district. */
export type RegionIndices = [number, number, number]

const at = (list: Region[] | undefined, i: number): Region | undefined => list?.[i] ?? list?.[0]

/** The three columns shown for a choice: every province, the cities of the chosen one, its districts. */
export function regionColumns([p, c]: RegionIndices): [string[], string[], string[]] {
  const province = at(REGIONS, p)
  const city = at(province?.children, c)
  const names = (list: Region[] | undefined) => (list ?? []).map((r) => r.name)
  return [names(REGIONS), names(province?.children), names(city?.children)]
}

/** A column moved: the columns to its right start again at their first entry. */
export function regionPick(indices: RegionIndices, column: number, row: number): RegionIndices {
  if (column === 0) return [row, 0, 0]
  if (column === 1) return [indices[0], row, 0]
  return [indices[0], indices[1], row]
}

/** The province, city and district names of a choice. */
export function regionNames(indices: RegionIndices): string[] {
  const columns = regionColumns(indices)
  return columns.map((names, i) => names[indices[i] ?? 0] ?? names[0] ?? '').filter((n) => n !== '')
}

/** Where the picker opens for a region text: on that region when the table has it, else at the top. */
export function regionIndicesOf(place: string): RegionIndices {
  for (const [p, province] of REGIONS.entries())
    for (const [c, city] of (province.children ?? []).entries())
      for (const [d, district] of (city.children ?? []).entries())
        if (province.name + city.name + district.name === place) return [p, c, d]
  return [0, 0, 0]
}
