// The sample vehicles whose licence pictures ship in media/licence/ (served at
// /media/licence/…): two new cars a newcomer can save on the phone and add from them, and the
// demo member's two seeded cars, whose records show these pictures. The demo recognition
// knows the pictures by their bytes; the demo VIN lookup knows these vehicles.

export interface LicenceFace {
  licensePlateNumber: string
  vehicleType: string
  owner: string
  address: string
  useNature: string
  model: string
  vinCode: string
  engineNumber: string
  registrationDate: string
  issueDate: string
}

export interface LicenceBack {
  licensePlateNumber: string
  approvedPassengerCapacity: string
  grossMass: string
  overallDimension: string
  inspectionRecord: string
}

export interface VinModel {
  amBrandName: string
  amGroupName: string
  vehCateOneNames: string
  amYear: string
  cfgLevel: string
}

export interface SampleVehicle {
  key: string
  /** a car the demo member holds already (seeded with these pictures) */
  seeded?: boolean
  face: LicenceFace
  back: LicenceBack
  model: VinModel
}

export const SAMPLE_VEHICLES: SampleVehicle[] = [
  {
    key: 'sedan',
    face: {
      licensePlateNumber: '浙A3M8Q6',
      vehicleType: '小型轿车',
      owner: '陈晓雨',
      address: '浙江省杭州市西湖区文三路90号',
      useNature: '非营运',
      model: '大众汽车牌FV7149FBDBG',
      vinCode: 'LFV2A21K8N3051276',
      engineNumber: 'DJS204815',
      registrationDate: '2022-06-18',
      issueDate: '2022-06-18',
    },
    back: {
      licensePlateNumber: '浙A3M8Q6',
      approvedPassengerCapacity: '5人',
      grossMass: '1890kg',
      overallDimension: '4753×1800×1462mm',
      inspectionRecord: '检验有效期至2028年06月浙A',
    },
    model: { amBrandName: '大众', amGroupName: '速腾', vehCateOneNames: '轿车', amYear: '2022', cfgLevel: '280TSI DSG超越版' },
  },
  {
    key: 'suv',
    face: {
      licensePlateNumber: '浙AD52817',
      vehicleType: '小型越野客车',
      owner: '王立新',
      address: '浙江省杭州市滨江区江南大道588号',
      useNature: '非营运',
      model: '特斯拉牌TSL6480BEVBR0',
      vinCode: 'LRWYGCEK6PC318452',
      engineNumber: 'TL3D2305188',
      registrationDate: '2023-09-05',
      issueDate: '2023-09-05',
    },
    back: {
      licensePlateNumber: '浙AD52817',
      approvedPassengerCapacity: '5人',
      grossMass: '2340kg',
      overallDimension: '4750×1921×1624mm',
      inspectionRecord: '检验有效期至2029年09月浙A',
    },
    model: { amBrandName: '特斯拉', amGroupName: 'Model Y', vehCateOneNames: 'SUV', amYear: '2023', cfgLevel: '后轮驱动版' },
  },
  {
    key: 'tiguan',
    seeded: true,
    face: {
      licensePlateNumber: '浙A8D3K5',
      vehicleType: '小型越野客车',
      owner: '林志远',
      address: '浙江省杭州市西湖区文二路168号',
      useNature: '非营运',
      model: '大众汽车牌SVW6473DFD',
      vinCode: 'LSVUZ60T3M2019788',
      engineNumber: 'DKV217533',
      registrationDate: '2021-04-16',
      issueDate: '2021-04-16',
    },
    back: {
      licensePlateNumber: '浙A8D3K5',
      approvedPassengerCapacity: '5人',
      grossMass: '2130kg',
      overallDimension: '4735×1859×1673mm',
      inspectionRecord: '检验有效期至2027年04月浙A',
    },
    model: { amBrandName: '大众', amGroupName: '途观L', vehCateOneNames: 'SUV', amYear: '2021', cfgLevel: '330TSI 两驱智享版' },
  },
  {
    key: 'qin',
    seeded: true,
    face: {
      licensePlateNumber: '浙AF26918',
      vehicleType: '小型轿车',
      owner: '林志远',
      address: '浙江省杭州市西湖区文二路168号',
      useNature: '非营运',
      model: '比亚迪牌BYD7152WT6HEVC3',
      vinCode: 'LC0CE4CB5P0127766',
      engineNumber: 'BYD472QC2305991',
      registrationDate: '2023-08-02',
      issueDate: '2023-08-02',
    },
    back: {
      licensePlateNumber: '浙AF26918',
      approvedPassengerCapacity: '5人',
      grossMass: '1950kg',
      overallDimension: '4765×1837×1495mm',
      inspectionRecord: '检验有效期至2029年08月浙A',
    },
    model: { amBrandName: '比亚迪', amGroupName: '秦PLUS DM-i', vehCateOneNames: '轿车', amYear: '2023', cfgLevel: '55KM 领先型' },
  },
]

/** What the demo VIN lookup answers: the model of each sample vehicle. */
export const DEMO_VIN_TABLE: Record<string, VinModel> = Object.fromEntries(SAMPLE_VEHICLES.map((sample) => [sample.face.vinCode, sample.model]))

/** The sample picture files in media/licence/, by vehicle and page. */
export const sampleFile = (key: string, side: 'front' | 'back') => `licence/${key}-${side}.jpg`
