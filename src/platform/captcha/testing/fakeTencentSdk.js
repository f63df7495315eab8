// A stand-in for the vendor's captcha SDK: the same global constructor and callback shape. The test sets
// window.__fakeCaptcha.plan to the callback result it wants; every challenge is recorded.
;(function () {
  var fake = (window.__fakeCaptcha = window.__fakeCaptcha || { plan: { ret: 0, ticket: 't', randstr: 'r' } })
  fake.loads = (fake.loads || 0) + 1
  fake.created = fake.created || []
  window.TencentCaptcha = function (appId, callback, options) {
    var record = { appId: appId, options: options || {}, shown: 0 }
    fake.created.push(record)
    this.show = function () {
      record.shown++
      setTimeout(function () {
        if (options && options.ready) options.ready({ sdkView: { width: 300, height: 230 } })
        setTimeout(function () {
          var result = Object.assign({ appid: appId, bizState: options && options.bizState }, fake.plan)
          callback(result)
        }, 0)
      }, 0)
    }
    this.destroy = function () {}
  }
})()
