/** The language of every short text: the three the app speaks. */
export type Language = 'en' | 'ja' | 'zh';

export const supportedLanguages: readonly Language[] = ['en', 'ja', 'zh'];

export type L10nKey =
  | 'appTitle'
  | 'contributeByWatchingAds'
  | 'didYouWorkHard'
  | 'dontAskAgain'
  | 'enterRoom'
  | 'exactAlarmNotice'
  | 'forgiven'
  | 'logoutStr'
  | 'makeThemContribute'
  | 'mutedTheUser'
  | 'mutedUsers'
  | 'muteThisUser'
  | 'nameAndTaskWillBePublic'
  | 'noEmptyMessage'
  | 'noLongerInTheRoom'
  | 'noMutedUsers'
  | 'openAlarmSettings'
  | 'peopleInTheRoom'
  | 'praise'
  | 'praised'
  | 'reasonToReport'
  | 'report'
  | 'reportSucceeded'
  | 'reportThisUser'
  | 'restEndNotifStr'
  | 'restStr'
  | 'settingsStr'
  | 'showOnlyWaitingForEvaluation'
  | 'submit'
  | 'tolerate'
  | 'unmuteThisUser'
  | 'workEndNotifStr'
  | 'workStr'
  | 'youMustContribute'
  | 'yourName'
  | 'yourTask'
  | 'youWereForgiven'
  | 'youWerePraised'
  // Added after the first 34: what the app is doing and why, where it used to say nothing.
  | 'enteringNeedsNetwork'
  | 'enteringRefused'
  | 'waitingForNetwork'
  | 'waitingForPraise'
  | 'waitingForJudgement'
  | 'nobodyElseHere'
  | 'loadingRoom'
  | 'youWereSentOut'
  // The room cut off from the network, writes waiting for it, a stay ended by the page going.
  | 'roomWaitsForNetwork'
  | 'notSentYet'
  | 'writeRefused'
  | 'leftWithThePage';

/** One row per key; a key or a language left out fails to compile. */
export const strings: Record<L10nKey, Record<Language, string>> = {
  appTitle: { en: 'Quorvel', ja: 'Quorvel', zh: 'Quorvel' },
  contributeByWatchingAds: {
    en: 'Contribute by watching the ads.',
    ja: '広告を視聴して社会に貢献する',
    zh: '通过观看广告做出贡献',
  },
  didYouWorkHard: { en: 'Did you work hard?', ja: 'きちんと取り組みましたか？', zh: '你辛苦了吗？' },
  dontAskAgain: { en: "Don't ask again", ja: '今後表示しない', zh: '不再提示' },
  enterRoom: { en: 'Enter the Room', ja: '入室する', zh: '进入房间' },
  exactAlarmNotice: {
    en: 'The end-of-period chime may come late until you allow “Alarms & reminders”.',
    ja: '「アラームとリマインダー」を許可するまで、作業・休憩時間の終わりの通知が遅れることがあります。',
    zh: '在允许“闹钟和提醒”之前，工作或休息时段结束时的提醒可能会延迟。',
  },
  forgiven: { en: 'Forgiven!', ja: '許された！', zh: '原谅！' },
  logoutStr: { en: 'Logout', ja: 'ログアウト', zh: '登出' },
  makeThemContribute: { en: 'make them contribute', ja: '社会貢献させる', zh: '让他(她)做出贡献' },
  mutedTheUser: { en: 'The user has been muted', ja: 'ユーザーをミュートしました', zh: '该用户已被静音' },
  mutedUsers: { en: 'muted users', ja: 'ミュートしたユーザー', zh: '静音的用户' },
  muteThisUser: { en: 'mute this user', ja: 'このユーザーをミュートする', zh: '将此用户静音' },
  nameAndTaskWillBePublic: {
    en: 'Your name and task can be seen by other users',
    ja: '名前とやることは他のユーザーに公開されます',
    zh: '您的名字和任务可以被其他用户看到',
  },
  noEmptyMessage: {
    en: 'The name and task cannot be empty.',
    ja: '名前とやることを空にすることはできません',
    zh: '名字和任务不能为空',
  },
  noLongerInTheRoom: {
    en: 'You are no longer in the room. Enter again to rejoin.',
    ja: '退室扱いになりました。もう一度入室してください。',
    zh: '你已不在房间里，请重新进入。',
  },
  noMutedUsers: { en: 'no muted users', ja: 'ミュートしたユーザーはいません', zh: '没有静音用户' },
  openAlarmSettings: { en: 'Open settings', ja: '設定を開く', zh: '打开设置' },
  peopleInTheRoom: { en: 'people in the room', ja: '今いる人', zh: '房间里的人' },
  praise: { en: 'praise!', ja: 'ほめる！', zh: '称赞！' },
  praised: { en: 'Praised!', ja: 'ほめられた！', zh: '被称赞！' },
  reasonToReport: { en: 'reason to report', ja: '報告理由', zh: '报告理由' },
  report: { en: 'report', ja: '報告', zh: '报告' },
  reportSucceeded: { en: 'report succeeded', ja: '報告しました', zh: '已报告' },
  reportThisUser: { en: 'report this user', ja: 'このユーザーを報告する', zh: '报告此用户' },
  restEndNotifStr: { en: 'DO YOUR WORK!!!', ja: '作業時間です', zh: '做的工作' },
  restStr: { en: 'REST!!', ja: '休憩時間です!!', zh: '休息!!' },
  settingsStr: { en: 'Settings', ja: '設定', zh: '设置' },
  showOnlyWaitingForEvaluation: {
    en: 'show only people waiting for evaluation',
    ja: '評価を待っている人のみ表示',
    zh: '只显示等待评估的人',
  },
  submit: { en: 'submit', ja: '送信する', zh: '提交' },
  tolerate: { en: 'tolerate', ja: '大目に見る', zh: '容忍' },
  unmuteThisUser: { en: 'unmute this user', ja: 'ミュート解除', zh: '取消静音此用户' },
  workEndNotifStr: { en: 'GET REST!!!', ja: '休み時間です', zh: '休息' },
  workStr: { en: 'WORK!!', ja: '作業時間です!!', zh: '做的工作!!' },
  youMustContribute: {
    en: 'You have to contribute by watching the ads.',
    ja: '広告を視聴することで社会に貢献してください',
    zh: '你必须通过看广告做出贡献',
  },
  yourName: { en: 'your name', ja: 'あなたの名前', zh: '你的名字' },
  yourTask: { en: 'your task', ja: 'やること', zh: '你的任务' },
  youWereForgiven: {
    en: 'You have been forgiven. Good for you!',
    ja: '許してもらえました。よかったね！',
    zh: '你已经被原谅了。 好样的！',
  },
  youWerePraised: {
    en: 'You were praised! You did it!',
    ja: 'ほめられました！やったね！',
    zh: '你已经被赞美了。 你做到了！',
  },
  enteringNeedsNetwork: {
    en: 'Could not enter the room: no connection. Please try again once you are online.',
    ja: '通信できないため入室できませんでした。オンラインになってからもう一度お試しください。',
    zh: '网络连接失败，无法进入房间。请联网后再试一次。',
  },
  enteringRefused: {
    en: 'Entering the room was refused. Please try again.',
    ja: '入室が拒否されました。もう一度お試しください。',
    zh: '进入房间的请求被拒绝了，请再试一次。',
  },
  waitingForNetwork: {
    en: 'Waiting for the network…',
    ja: 'ネットワークの接続を待っています…',
    zh: '正在等待网络连接…',
  },
  waitingForPraise: {
    en: 'Now wait for the others to praise you.',
    ja: 'ほかの人からほめられるのを待ちましょう。',
    zh: '请等待其他人称赞你。',
  },
  waitingForJudgement: {
    en: 'Now wait for the others to judge you.',
    ja: 'ほかの人の判定を待ちましょう。',
    zh: '请等待其他人的评判。',
  },
  nobodyElseHere: {
    en: 'Nobody else is here yet.',
    ja: 'まだほかに誰もいません。',
    zh: '这里还没有其他人。',
  },
  loadingRoom: { en: 'Loading…', ja: '読み込んでいます…', zh: '正在加载…' },
  youWereSentOut: {
    en: 'The others decided that you should contribute, so you had to leave the room.',
    ja: 'ほかの人に「社会貢献させる」を選ばれたため、退室となりました。',
    zh: '其他人决定让你做出贡献，所以你离开了房间。',
  },
  roomWaitsForNetwork: {
    en: 'Offline: the room is waiting for the network and may be out of date.',
    ja: 'オフライン：ネットワークの接続を待っています。表示が最新でない場合があります。',
    zh: '离线：正在等待网络连接，房间显示的内容可能不是最新的。',
  },
  notSentYet: {
    en: 'Not sent yet: it goes out when the network is back.',
    ja: '未送信：ネットワークにつながると送信されます。',
    zh: '尚未发送：联网后会自动发送。',
  },
  writeRefused: {
    en: 'That could not be saved: it is no longer allowed.',
    ja: '保存できませんでした。現在は受け付けられません。',
    zh: '未能保存：现在已不允许此操作。',
  },
  leftWithThePage: {
    en: 'You left the room when the page was reloaded or closed. Enter again to rejoin.',
    ja: 'ページの再読み込みまたは終了により退室しました。もう一度入室してください。',
    zh: '页面重新加载或关闭后，你已离开房间。请重新进入。',
  },
};
