// Trading accounts, password forms, the Telegram login code and the admin health panel.

export const accounts = {
  tradingIntro:
    'Connect and verify an exchange API key to place orders, manage positions, and run automatic trading from the chart. Keys are encrypted on the server.',
  tradingVenue: 'Exchange',
  tradingVenueHint:
    'Only OKX has a confirmed live fill on this deployment. Account binding and live fills on other venues await verification. Use USDT perpetuals with cross margin and one-way positions. Give the API key Read and futures Trade permissions only. KuCoin Futures, WOO X, Binance, and Bybit are live only. BloFin supports demo and live accounts and requires an API passphrase.',
  tradingHyperliquidHint:
    'Approve an API Wallet on Hyperliquid, then enter the main account address and the API Wallet private key. Supports live USDC perpetuals with cross margin and one-way positions, including take-profits, stops, reversing and automatic trading. Each order must be worth at least 10 USDC, counting the stop and every take-profit separately.',
  tradingEnvironment: 'Environment',
  tradingDemo: 'Demo',
  tradingLive: 'Live',
  tradingApiKey: 'API Key',
  tradingApiSecret: 'API Secret',
  tradingWalletAddress: 'Hyperliquid main account address',
  tradingWalletSecret: 'API Wallet private key',
  tradingTest: 'Test connection',
  tradingRemove: 'Remove',
  tradingEgressIp: 'Current trading egress IP',
  tradingEgressDown: "The trading egress route is down. Binance and Bybit can't be reached right now.",
  tradingEgressHint:
    'Add the trading egress IP to the exchange API key allowlist. Allow both the primary and backup IPs in advance to keep trading when the route switches.',
  tradingDetails: {
    'Use an API Wallet approved by the Hyperliquid trading account':
      'Enter the Hyperliquid main account address and the private key of an API Wallet it has approved.',
    'Fixed exchange trading proxy is not configured':
      'Binance and Bybit live accounts require a fixed trading proxy. The server has not configured one yet.',
    'Use an IP-restricted futures API key without withdrawal or transfer permissions':
      'Add the fixed egress IP to the API allowlist. Grant read and futures trading access and disable withdrawals and transfers.',
    connected: 'Connected',
    'Exchange connection failed':
      'Could not connect to the exchange. Check the API key and secret (plus the passphrase on OKX and Bitget); demo accounts need demo keys.',
    'Use an OKX key with read and trade permissions only': 'Give the API key only the Read and Trade permissions, without Withdraw.',
    'Enable API read and futures trading permissions and disable withdrawals':
      'Enable Read and Futures Trade on the API key and turn off Withdraw.',
    'Use OKX futures or multi-currency margin mode with net positions':
      'This result is from an older check. Press Verify again to check under the current rules.',
    'Use the OKX futures or multi-currency margin account mode':
      'Switch Trading settings → Account mode at OKX to Futures or Multi-currency margin, then verify again.',
    'Use the OKX buy/sell or long/short position mode':
      'OKX reported an unknown position mode. Choose Buy/sell or Long/short under Trading settings → Position mode, then verify again.',
    'Use one-way position mode on this exchange': "Switch the exchange's USDT futures position mode to one-way, then verify again.",
  },
  password: 'Password',
  email: 'Email',
  aiLeft: 'AI questions left today',
  testQueued: 'The test alert is queued. Check the destination channel; queued does not mean delivered.',
  adminScan: 'Run scan now',
  digestOptIn: 'Send me the daily digest',
  updown: 'Up/down colors',
  pw: {
    title: 'Change password',
    current: 'Current password',
    next: 'New password',
    confirm: 'Confirm new password',
    submit: 'Change password',
    forgotTitle: 'Reset password',
    mismatch: 'The two new passwords do not match',
    wrongCurrent: 'Current password is wrong',
    problems: {
      same_as_old: 'New password must differ from the current one',
      too_short: 'At least 10 characters',
    },
  },
  tgLogin: {
    otp: 'Telegram login code',
    otpHint: 'Check your linked bot chat for the six-digit code. It expires in five minutes.',
    otpInvalid: 'The code is incorrect or expired. Retry or start a new login.',
    otpUnavailable:
      'The code could not be delivered. Unblock your linked bot and try again. Contact the administrator if delivery still fails.',
    unavailable: 'Telegram quick login is unavailable. Sign in with email and password.',
    back: 'Back to email login',
  },
  health: {
    title: 'System health',
    db: 'Database',
    wal: 'WAL',
    mem: 'Free memory',
    missed: 'Skipped rounds (24 h)',
    vacuum: 'Last VACUUM',
    never: 'never',
    offsite: 'Offsite backup',
    backupCurrent: 'Current',
    backupStale: 'Stale or unverified',
    offsiteLastSuccess: 'Offsite last success',
    activeUsers: 'Active accounts (30d)',
    returningUsers: 'Returning accounts',
    newUsers: 'New accounts',
    activatedUsers: 'New accounts with favorite + alert',
    warn: {
      db_large: 'Database is large',
      low_memory: 'Low free memory',
    },
  },
};
