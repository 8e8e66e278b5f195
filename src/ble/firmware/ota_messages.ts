/** The failure and status texts of the firmware-update engines, as the update screen shows them. */

/** Added to a failure's text once the toy has been asked to take new firmware: it keeps what it had. */
export const KEEPS_FIRMWARE_NOTE = '（设备仍保留原固件）';

/** Refusals of a firmware file, by either engine, before anything reaches the toy. */
export const FirmwareFileMessages = {
  untrustedSource: '固件下载地址不受信任',
  downloadStalled: '固件下载超时',
  downloadTooLarge: '固件文件过大',
  digestMismatch: '固件SHA-256校验失败，与服务器提供的不符',
  tooLarge: '固件过大，超出升级协议的上限',
  productCodeMismatch: '固件产品编码验证失败，与设备不匹配',
  crcMismatch: '固件CRC16校验失败，文件可能已损坏',
} as const;

export const OtaMessages = {
  ...FirmwareFileMessages,
  sent: '发送完成，等待设备重启',
  sentNoData: '发送完成（无数据），等待设备重启',
  disconnected: '设备已断开连接',
  noReply: '设备未响应升级请求',
  timeout: 'OTA 升级超时',
  frameWriteFailed: '数据帧发送失败: ',
} as const;

export const TazuVexelMessages = {
  ...FirmwareFileMessages,
  busy: '已有 OTA 流程在进行中，拒绝并发',
  notConnected: '设备 BLE 未连接',
  noOtaCharacteristic: 'OTA 特征值不存在',
  noPath: '固件下载路径为空',
  noProductCode: '设备 productCode 为空，无法检查固件更新',
  noData: '固件数据为空',
  packetFailed: '数据包发送失败: ',
  readBackFailed: '设备校验数据包失败',
  readBackTimeout: '设备未响应回读',
  timeout: 'OTA 升级超时',
} as const;
