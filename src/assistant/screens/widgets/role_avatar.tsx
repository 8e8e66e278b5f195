/** A picture from a web address with a fallback picture for an empty address or a failed load. */
import { useState } from 'react';
import { assetSrc } from '../../../ui/asset_path';

/** True for plain and secure web addresses. */
export function isWebAddress(address: string | null | undefined): address is string {
  return typeof address === 'string' && address.startsWith('http');
}

export function WebPicture({
  address,
  fallback,
  size,
  testId,
}: {
  address: string | null | undefined;
  fallback: string;
  size: number;
  testId?: string;
}) {
  const [failed, setFailed] = useState<string | null>(null);
  const web = isWebAddress(address) && failed !== address;
  return (
    <img
      className="ai-round-picture"
      data-testid={testId}
      data-fallback={!web}
      src={web ? address : assetSrc(fallback)}
      alt=""
      width={size}
      height={size}
      onError={() => web && setFailed(address)}
    />
  );
}
