/** The language of every short text: the three the app speaks. */
export type Language = 'en' | 'ja' | 'zh';

export const supportedLanguages: readonly Language[] = ['en', 'ja', 'zh'];

export type L10nKey =
  | 'appTitle'
  | 'contributeByWatchingAds'
  | 'didYouWorkHard'
  | 'smilingFace'
  | 'frowningFace'
  | 'dontAskAgain'
  | 'enterRoom'
  | 'exactAlarmNotice'
  | 'forgiven'
  | 'logoutStr'
  | 'makeThemContribute'
  | 'mutedForThisVisit'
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
  | 'bannedUntil'
  | 'bannedForGood'
  | 'waitingForNetwork'
  | 'waitingForPraise'
  | 'waitingForJudgement'
  | 'nobodyElseHere'
  | 'loadingRoom'
  | 'youWereSentOut'
  // The phones' permissions and ad privacy, said and reachable from the room and the settings.
  | 'notificationsRefusedNotice'
  | 'openNotificationSettings'
  | 'closeNotice'
  | 'chimesAndAds'
  | 'chimesOn'
  | 'chimesOff'
  | 'chimesNotAskedYet'
  | 'showAlarmNoticeAgain'
  | 'adPrivacyOptions'
  // What others typed, drawn safely, and a report that has limits.
  | 'noName'
  | 'noTask'
  | 'reasonAtMostLength'
  | 'reportNotSent'
  // What the app says when it cannot go on as usual: a broken screen, a build without its settings,
  // and the test-account sign-in of builds on the local emulators.
  | 'screenFailed'
  | 'tryAgain'
  | 'buildHasNoSettings'
  | 'emulatorSignIn'
  | 'testAccountName'
  // Why a control is grey, what a closed video or a menu is about, and a true word to every account.
  | 'tooLong'
  | 'back'
  | 'adClosedEarly'
  | 'deviceWasPenalized'
  | 'memberMenu'
  // The room cut off from the network, writes waiting for it, a stay ended by the page going.
  | 'roomWaitsForNetwork'
  | 'notSentYet'
  | 'writeRefused'
  | 'judgingTimeOver'
  | 'leftWithThePage'
  // The own record of cycles, kept on the device.
  | 'myRecord'
  | 'recordToday'
  | 'recordThisWeek'
  | 'cyclesWorked'
  | 'minutesOfWork'
  | 'recordPraised'
  | 'recordTolerated'
  | 'recordSentOut'
  | 'recordNotJudged'
  | 'currentStreak'
  | 'bestStreak'
  | 'lastTwoWeeks'
  | 'chartDay'
  | 'recordNotKept'
  | 'recordOnThisDevice'
  | 'praisedCyclesToday'
  | 'toleratedCyclesToday'
  // Deleting one's account from the settings, and the operators' moderation page.
  | 'account'
  | 'deleteMyAccount'
  | 'deleteAccountWhatGoes'
  | 'confirmDeleteAccount'
  | 'cancel'
  | 'deletingAccount'
  | 'deleteAccountFailed'
  | 'deleteAccountCancelled'
  | 'deviceDataLeft'
  | 'ok'
  | 'moderation'
  | 'notAllowed'
  | 'moderatorSignInAgain'
  | 'noReports'
  | 'moreReports'
  | 'showHandledReports'
  | 'noOpenReports'
  | 'reporter'
  | 'reportedUser'
  | 'asReported'
  | 'inRoomNow'
  | 'notInRoom'
  | 'reason'
  | 'reportedAt'
  | 'dismiss'
  | 'removeFromRoom'
  | 'banForADay'
  | 'banForAWeek'
  | 'banForGood'
  | 'handledAs'
  | 'actionFailed'
  // Said as it is: an entering still waiting or answered late, the rule a report or a length ran into.
  | 'enteringNotSentYet'
  | 'enteringTookTooLong'
  | 'reportLimitReached'
  | 'someCharactersCountMore';

/** One row per key; a key or a language left out fails to compile. */
export const strings: Record<L10nKey, Record<Language, string>> = {
  appTitle: { en: 'Quorvel', ja: 'Quorvel', zh: 'Quorvel' },
  contributeByWatchingAds: {
    en: 'Contribute by watching the ads.',
    ja: '広告を視聴して社会に貢献する',
    zh: '通过观看广告做出贡献',
  },
  didYouWorkHard: { en: 'Did you work hard?', ja: 'きちんと取り組みましたか？', zh: '你辛苦了吗？' },
  // The two answers to it, named for those who hear the screen.
  smilingFace: { en: 'smiling face', ja: '笑顔', zh: '笑脸' },
  frowningFace: { en: 'frowning face', ja: 'しかめ顔', zh: '皱眉的脸' },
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
  mutedForThisVisit: {
    en: 'The user has been muted for this visit only: this browser keeps no data, so the mute will be forgotten',
    ja: 'このアクセスの間だけユーザーをミュートしました。このブラウザはデータを保存できないため、ミュートは記憶されません',
    zh: '仅在本次访问期间将该用户静音：此浏览器无法保存数据，静音不会被记住',
  },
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
  bannedUntil: {
    en: 'A moderator has banned this account from the room until {until}.',
    ja: 'このアカウントは、モデレーターにより{until}まで入室を禁止されています。',
    zh: '此账号已被管理员禁止进入房间，直到{until}。',
  },
  bannedForGood: {
    en: 'A moderator has banned this account from the room for good.',
    ja: 'このアカウントは、モデレーターにより無期限で入室を禁止されています。',
    zh: '此账号已被管理员永久禁止进入房间。',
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
  notificationsRefusedNotice: {
    en: 'Notifications are off for Quorvel, so no chime will sound when work or rest ends.',
    ja: 'Quorvel の通知がオフのため、作業や休憩の終わりに通知音が鳴りません。',
    zh: 'Quorvel 的通知已关闭，工作或休息结束时不会响起提醒。',
  },
  openNotificationSettings: { en: 'Open settings', ja: '設定を開く', zh: '打开设置' },
  closeNotice: { en: 'Close', ja: '閉じる', zh: '关闭' },
  chimesAndAds: { en: 'chimes and ads', ja: '通知と広告', zh: '提醒和广告' },
  chimesOn: {
    en: 'Chimes at the end of work and rest: on',
    ja: '作業・休憩の終わりの通知：オン',
    zh: '工作和休息结束时的提醒：开启',
  },
  chimesOff: {
    en: 'Chimes at the end of work and rest: off (notifications are turned off for Quorvel)',
    ja: '作業・休憩の終わりの通知：オフ（Quorvel の通知がオフになっています）',
    zh: '工作和休息结束时的提醒：关闭（Quorvel 的通知已关闭）',
  },
  chimesNotAskedYet: {
    en: 'Chimes at the end of work and rest: you will be asked when you enter the room',
    ja: '作業・休憩の終わりの通知：入室したときに許可を求めます',
    zh: '工作和休息结束时的提醒：进入房间时会请求许可',
  },
  showAlarmNoticeAgain: {
    en: 'Show the “Alarms & reminders” notice in the room again',
    ja: '「アラームとリマインダー」の案内をルームで再び表示する',
    zh: '在房间中再次显示“闹钟和提醒”提示',
  },
  adPrivacyOptions: { en: 'Ad privacy choices', ja: '広告のプライバシー設定', zh: '广告隐私选项' },
  noName: { en: '(no name)', ja: '（名前なし）', zh: '（无名字）' },
  noTask: { en: '(no task)', ja: '（タスクなし）', zh: '（无任务）' },
  reasonAtMostLength: {
    en: 'A reason can be at most 2,000 characters long.',
    ja: '報告理由は2,000文字までです。',
    zh: '报告理由最多2,000个字符。',
  },
  reportNotSent: {
    en: 'The report could not be sent. Please try again later.',
    ja: '報告を送信できませんでした。しばらくしてからもう一度お試しください。',
    zh: '报告发送失败，请稍后再试。',
  },
  screenFailed: {
    en: 'Something went wrong on this screen.',
    ja: 'この画面で問題が起きました。',
    zh: '此页面出了点问题。',
  },
  tryAgain: { en: 'Try again', ja: 'もう一度試す', zh: '重试' },
  buildHasNoSettings: {
    en: 'This build of Quorvel was made without its server settings and cannot connect. Please use an official release of the app.',
    ja: 'このQuorvelはサーバーの設定なしで作られたため接続できません。正式リリース版のアプリをご利用ください。',
    zh: '此版本的Quorvel在构建时缺少服务器设置，无法连接。请使用正式发布的版本。',
  },
  emulatorSignIn: {
    en: 'Local emulators: sign in with a test account',
    ja: 'ローカルエミュレーター：テストアカウントでログイン',
    zh: '本地模拟器：使用测试账号登录',
  },
  testAccountName: { en: 'test account name', ja: 'テストアカウント名', zh: '测试账号名称' },
  tooLong: {
    en: 'Too long: {length} of at most {max} characters.',
    ja: '長すぎます：{length}文字（{max}文字まで）',
    zh: '太长了：{length}个字符（最多{max}个）',
  },
  back: { en: 'Back', ja: '戻る', zh: '返回' },
  adClosedEarly: {
    en: 'The video was closed before its end, so nothing was earned. Please try again.',
    ja: '最後まで視聴する前に閉じたため、貢献になりませんでした。もう一度お試しください。',
    zh: '视频在结束前被关闭，没有获得奖励。请再试一次。',
  },
  deviceWasPenalized: {
    en: 'Someone who used this device was sent out of the room; it can enter again after a contribution.',
    ja: 'この端末を使った人が退室となったため、貢献するまでこの端末からは入室できません。',
    zh: '使用此设备的人被请出了房间；做出贡献后，此设备才能再次进入。',
  },
  memberMenu: { en: 'report or mute {name}', ja: '{name}を報告・ミュート', zh: '报告或静音{name}' },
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
  judgingTimeOver: {
    en: 'The time to judge this answer is over.',
    ja: 'この回答を評価できる時間は終わりました。',
    zh: '评价这个回答的时间已经结束。',
  },
  leftWithThePage: {
    en: 'You left the room when the page was reloaded or closed. Enter again to rejoin.',
    ja: 'ページの再読み込みまたは終了により退室しました。もう一度入室してください。',
    zh: '页面重新加载或关闭后，你已离开房间。请重新进入。',
  },
  myRecord: { en: 'My record', ja: 'わたしの記録', zh: '我的记录' },
  recordToday: { en: 'Today', ja: '今日', zh: '今天' },
  recordThisWeek: { en: 'This week', ja: '今週', zh: '本周' },
  cyclesWorked: { en: 'Cycles worked through', ja: '最後まで取り組んだサイクル', zh: '完成的周期' },
  minutesOfWork: { en: 'Minutes of work', ja: '作業時間（分）', zh: '工作时长（分钟）' },
  recordPraised: { en: 'Praised', ja: 'ほめられた', zh: '被称赞' },
  recordTolerated: { en: 'Tolerated', ja: '大目に見てもらえた', zh: '被容忍' },
  recordSentOut: { en: 'Sent out', ja: '退室になった', zh: '被请出' },
  recordNotJudged: { en: 'Nobody judged', ja: '判定なし', zh: '无人评价' },
  currentStreak: { en: 'Current streak (days in a row)', ja: '現在の連続日数', zh: '当前连续天数' },
  bestStreak: { en: 'Best streak (days in a row)', ja: '最長の連続日数', zh: '最长连续天数' },
  lastTwoWeeks: {
    en: 'Cycles worked through each day, the last 14 days',
    ja: '直近14日間、1日ごとの最後まで取り組んだサイクル',
    zh: '最近14天每天完成的周期',
  },
  chartDay: {
    en: '{day}: {cycles} worked through; praised {praised}, tolerated {tolerated}, sent out {sentOut}, nobody judged {notJudged}',
    ja: '{day}：{cycles}サイクル（ほめられた{praised}、大目に見てもらえた{tolerated}、退室{sentOut}、判定なし{notJudged}）',
    zh: '{day}：{cycles}个周期（被称赞{praised}，被容忍{tolerated}，被请出{sentOut}，无人评价{notJudged}）',
  },
  recordNotKept: {
    en: 'Your record is not kept in this browser: it cannot use the browser’s storage here (in a private window, for example, or while another tab of Quorvel holds it).',
    ja: 'このブラウザでは記録を残せません。ここではブラウザの保存領域を使えません（プライベートウィンドウの場合や、Quorvel の別のタブが使用中の場合など）。',
    zh: '此浏览器不会保存你的记录：这里无法使用浏览器的存储（例如在隐私窗口中，或 Quorvel 的另一个标签页正在使用它）。',
  },
  recordOnThisDevice: {
    en: 'Kept on this device only; nothing of it is sent anywhere.',
    ja: 'この端末にだけ保存され、どこにも送信されません。',
    zh: '仅保存在此设备上，不会发送到任何地方。',
  },
  praisedCyclesToday: {
    en: 'Praised cycles today: {count}',
    ja: '今日ほめられたサイクル：{count}',
    zh: '今天被称赞的周期：{count}',
  },
  toleratedCyclesToday: {
    en: 'Tolerated cycles today: {count}',
    ja: '今日大目に見てもらえたサイクル：{count}',
    zh: '今天被容忍的周期：{count}',
  },
  account: { en: 'account', ja: 'アカウント', zh: '账号' },
  deleteMyAccount: { en: 'Delete my account', ja: 'アカウントを削除する', zh: '删除我的账号' },
  deleteAccountWhatGoes: {
    en: 'Deleting your account removes, for good: your place in the room (your room document), the name and task kept on this device, your muted list and your record on this device, and your sign-in account. Reports you sent stay with the moderators, no longer linked to any account. Your provider may ask you to sign in once more.',
    ja: 'アカウントを削除すると、次のものが完全に消えます：ルームでの在室（ルームのドキュメント）、この端末に保存した名前とやること、この端末のミュートしたユーザーの一覧とわたしの記録、ログイン用のアカウント。送信した報告はどのアカウントとも結び付かない形でモデレーターの手元に残ります。ログインをもう一度求められることがあります。',
    zh: '删除账号后，以下内容将被永久删除：你在房间中的位置（房间文档）、此设备上保存的名字和任务、此设备上的静音用户列表和我的记录，以及你的登录账号。你发送过的报告会保留给管理员，但不再与任何账号关联。登录服务可能会要求你再登录一次。',
  },
  confirmDeleteAccount: { en: 'Delete for good', ja: '完全に削除する', zh: '永久删除' },
  cancel: { en: 'Cancel', ja: 'キャンセル', zh: '取消' },
  deletingAccount: { en: 'Deleting your account…', ja: 'アカウントを削除しています…', zh: '正在删除账号…' },
  deleteAccountFailed: {
    en: "Your account could not be deleted. You have left the room, but your account and this device's data are as they were and you are still signed in. Please try again.",
    ja: 'アカウントを削除できませんでした。ルームからは退室しましたが、アカウントとこの端末のデータは元のままで、ログインしたままです。もう一度お試しください。',
    zh: '账号删除失败。你已离开房间，但账号和此设备上的数据都保持原样，你仍处于登录状态。请再试一次。',
  },
  deleteAccountCancelled: {
    en: 'Your account was not deleted: the sign-in was not completed.',
    ja: 'ログインが完了しなかったため、アカウントは削除されませんでした。',
    zh: '登录未完成，账号没有被删除。',
  },
  deviceDataLeft: {
    en: "Your account was deleted, but some of its data on this device could not be erased (another tab of this app may hold it). Close the other tabs and delete this site's data in the browser, or reinstall the app.",
    ja: 'アカウントは削除されましたが、この端末にあるデータの一部を消去できませんでした（このアプリの別のタブが使用中の可能性があります）。ほかのタブを閉じてブラウザでこのサイトのデータを削除するか、アプリを再インストールしてください。',
    zh: '账号已删除，但此设备上的部分数据未能清除（可能被此应用的另一个标签页占用）。请关闭其他标签页并在浏览器中删除此网站的数据，或重新安装应用。',
  },
  ok: { en: 'OK', ja: 'OK', zh: '确定' },
  moderation: { en: 'Moderation', ja: 'モデレーション', zh: '内容管理' },
  notAllowed: {
    en: 'You are not allowed to see this page.',
    ja: 'このページを表示する権限がありません。',
    zh: '你无权查看此页面。',
  },
  moderatorSignInAgain: {
    en: 'Moderator rights come with the sign-in: once they were granted, log out and sign in again.',
    ja: 'モデレーター権限はログイン時に読み込まれます。付与されたあとは、いったんログアウトしてもう一度ログインしてください。',
    zh: '管理员权限在登录时读取：获得权限后，请先登出再重新登录。',
  },
  noReports: { en: 'No reports.', ja: '報告はありません。', zh: '没有报告。' },
  moreReports: { en: 'Show older reports', ja: '以前の報告を表示', zh: '显示更早的报告' },
  showHandledReports: {
    en: 'Show handled reports too',
    ja: '対応済みの報告も表示',
    zh: '同时显示已处理的报告',
  },
  noOpenReports: { en: 'No open reports.', ja: '未対応の報告はありません。', zh: '没有待处理的报告。' },
  reporter: { en: 'Reporter', ja: '報告者', zh: '报告者' },
  reportedUser: { en: 'Reported user', ja: '報告されたユーザー', zh: '被报告的用户' },
  asReported: { en: 'As reported', ja: '報告時の表示', zh: '报告时的显示' },
  inRoomNow: { en: 'In the room now', ja: '現在の在室', zh: '当前在房间中' },
  notInRoom: { en: 'not in the room', ja: '在室していません', zh: '不在房间中' },
  reason: { en: 'Reason', ja: '理由', zh: '理由' },
  reportedAt: { en: 'Time', ja: '日時', zh: '时间' },
  dismiss: { en: 'Dismiss', ja: '対応不要', zh: '忽略' },
  removeFromRoom: { en: 'Remove from the room', ja: 'ルームから退室させる', zh: '移出房间' },
  banForADay: { en: 'Ban for a day', ja: '1日間入室禁止', zh: '禁止一天' },
  banForAWeek: { en: 'Ban for a week', ja: '1週間入室禁止', zh: '禁止一周' },
  banForGood: { en: 'Ban for good', ja: '無期限に入室禁止', zh: '永久禁止' },
  handledAs: { en: 'Handled: {action}', ja: '対応済み：{action}', zh: '已处理：{action}' },
  actionFailed: {
    en: 'That could not be done. Please try again.',
    ja: '実行できませんでした。もう一度お試しください。',
    zh: '操作失败，请再试一次。',
  },
  enteringNotSentYet: {
    en: 'Not sent yet: waiting for the network…',
    ja: '未送信：ネットワークの接続を待っています…',
    zh: '尚未发送：正在等待网络连接…',
  },
  enteringTookTooLong: {
    en: 'Entering the room took too long. Please try again.',
    ja: '入室に時間がかかりすぎました。もう一度お試しください。',
    zh: '进入房间耗时过长，请再试一次。',
  },
  reportLimitReached: {
    en: 'You can send at most three reports a minute. The next one can go at {time}.',
    ja: '報告は1分間に3件までです。次の報告は{time}から送信できます。',
    zh: '每分钟最多可发送3次报告。下一次报告可在{time}之后发送。',
  },
  someCharactersCountMore: {
    en: 'Emoji and some other characters count as two or more.',
    ja: '絵文字など一部の文字は2文字以上として数えます。',
    zh: '表情符号等部分字符按两个或更多字符计算。',
  },
};
