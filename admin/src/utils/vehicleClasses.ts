/** The classes the VIN lookup names vehicles by; goods and categories fit some of them (none: all). */
export const VEHICLE_CLASSES = ['轿车', 'SUV', 'MPV', '跑车', '皮卡', '新能源']
